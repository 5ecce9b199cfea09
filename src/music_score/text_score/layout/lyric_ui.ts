/*
 * Carries a parsed lyric through layout as a mutable cell. `fromLyric` fills in the text and chord
 * data, and the layout then writes `line`, `chordIndex`, `height` and `leftSpace` in place. Until
 * then, -1 marks a line or chord index not yet assigned.
 */
import type { ValueNotifier } from '../../../base/utils/change_notifier';
import type { KeyAcc } from '../../base_music_theory/key_acc_entity';
import type { ChordGUUIModel } from '../../score_model/chord_diagram/chord_diagram';
import { TextScoreStringExt } from '../display/text_score_string_ext';
import type { Lyric } from '../lyric/lyric';

export type ChordHolder = ValueNotifier<ChordGUUIModel | undefined>;

/** One laid-out cell of a lyric row. */
export class LyricUI {
  constructor(
    public text: string,
    public chord: string,
    public isMark: boolean,
    public showChord: string,
    public numChord: string,
    public chordModel: ChordHolder | undefined,
    public line = -1,
    public chordIndex = -1,
    public height = 0,
    public leftSpace = 0,
  ) {}

  static fromLyric(lyric: Lyric, chordModels: ReadonlyMap<string, ChordHolder>, key: KeyAcc): LyricUI {
    const numChord = lyric.chord === '' ? '' : TextScoreStringExt.getChordNumString(lyric.chord, key);
    // The holder is looked up by `chord`, not `showChord`, and is shared rather than copied; a
    // name missing from the map gives undefined.
    return new LyricUI(lyric.text, lyric.chord, lyric.isMark, lyric.showChord, numChord, chordModels.get(lyric.chord));
  }

  /** A copy with another text; the copy never shows the chord name. */
  copy(text = this.text): LyricUI {
    // Position and size carry over unchanged, so a caller placing the copy on another row must
    // renumber it.
    return new LyricUI(text, this.chord, this.isMark, '', this.numChord, this.chordModel, this.line, this.chordIndex, this.height, this.leftSpace);
  }
}
