import { Instrument } from '../../score_entity/instrument/instrument';
import { ScoreType } from '../../score_entity/view_setting/score_type';

/** How chords are shown above the lyrics. */
export enum ChordStyle {
  /** The fingering diagram. */
  inline,
  /** The chord name. */
  regular,
  /** The degree number; the diagram summary is hidden. */
  number,
}

/** A text score to show. */
export class TextScoreEntity {
  capo: number;
  name: string;
  subContent: string;
  content: string;
  /** Detected by the display's first initialisation. */
  key: string | undefined;
  readonly scoreType = ScoreType.tab6;
  readonly instrument = Instrument.guitar;

  constructor({ capo = 0, name = '', subContent = '', content = '', key }: { capo?: number; name?: string; subContent?: string; content?: string; key?: string } = {}) {
    this.capo = capo;
    this.name = name;
    this.subContent = subContent;
    this.content = content;
    this.key = key;
  }
}
