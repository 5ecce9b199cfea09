import type { EmptyStringData } from '../../base_music_theory/empty_string_data';
import type { Pitch } from '../../base_music_theory/pitch';
import { Utils } from '../../base_music_theory/utils';
import type { ChordGUUIEntity } from './chord_gu_ui_entity';
import { UIFretStringEntity } from './ui_fret_string_entity';

/**
 * A diagram position on the instrument: real fret and real string number (1 = highest-pitched
 * string), with the open-string data that makes it a pitch. Made by the model, never read.
 */
export class RealFretStringEntity extends UIFretStringEntity {
  constructor(
    fret: number,
    string: number,
    readonly emptyStringData: EmptyStringData,
    eid?: string,
  ) {
    super(fret, string, eid);
  }

  override get props(): readonly unknown[] {
    return [this.fret, this.string, this.emptyStringData];
  }

  /** The real position of a diagram position: real string = `stringCount` − UI string. */
  static fromUIPosition(
    diagram: ChordGUUIEntity,
    position: UIFretStringEntity,
    emptyStringData: EmptyStringData,
  ): RealFretStringEntity {
    const fret = position.fret === 0 ? 0 : position.fret + diagram.baseFret;
    return new RealFretStringEntity(fret, diagram.stringCount - position.string, emptyStringData, diagram.eid);
  }

  /** By the pitch the position sounds. */
  compareTo(other: RealFretStringEntity): number {
    return this.pitch.compareTo(other.pitch);
  }

  get pitch(): Pitch {
    return Utils.stringFretToPitch(this.emptyStringData, this.string, this.fret);
  }
}
