/*
 * Turns the text of a score into lyric lines with chords and keeps their shown names and
 * fingerings in step with a transposition value. Reading happens once and looks up each chord,
 * derives the key and only then starts listening to the transposition. From there each change
 * looks the chords up again from their written names, updates the lines in place and publishes
 * them. Disposing ends the listening.
 */
import { ValueNotifier } from '../../../base/utils/change_notifier';
import type { EmptyStringData } from '../../base_music_theory/empty_string_data';
import type { KeyAcc } from '../../base_music_theory/key_acc_entity';
import type { ChordGUUIModel } from '../../score_model/chord_diagram/chord_diagram';
import type { ContentHandleType } from '../lyric/content_handle_type';
import type { LyricLines } from '../lyric/lyric';
import { getKey, LyricLinesExt } from '../lyric/lyric_lines_ext';
import { LyricLinesTool } from '../lyric/lyric_lines_tool';
import { ChordStyle, type TextScoreEntity } from './text_score_entity';
import { TextScoreScrollController } from './text_score_scroll_controller';
import { ChordTunesConst, TextScoreKeyAccExt, TextScoreStringExt } from './text_score_string_ext';

/** The directive lines the display leaves out. */
export const displayFilters: readonly ContentHandleType[] = [0, 1, 2, 3, 4, 5, 6];

/** The display state of one text score: lines, chord style, transposition, key and the fingering shown per chord. */
export class TextScoreDisplayController {
  readonly chordStyle = new ValueNotifier(ChordStyle.regular);
  /**
   * Keyed by the chord name as written. A holder stays the same object through transpositions and
   * only its value changes, so its listeners remain attached; undefined means no fingering at the
   * current step.
   */
  readonly chordModels = new Map<string, ValueNotifier<ChordGUUIModel | undefined>>();
  /**
   * Only the flip matters to listeners; neither true nor false has a meaning of its own.
   */
  readonly chordsChanged = new ValueNotifier(false);
  readonly selectedFingering = new ValueNotifier('');
  readonly scrollController = new TextScoreScrollController(25);
  private _originalKeyAcc: KeyAcc | undefined;
  readonly transpose = new ValueNotifier(0);
  readonly lines = new ValueNotifier<LyricLines>([]);
  readonly acceptedChordNames = new ValueNotifier<string[]>([]);
  readonly rejectedChordNames = new ValueNotifier<string[]>([]);
  private strings: EmptyStringData | undefined;
  /**
   * Kept in a field so that dispose removes the very function that was added.
   */
  private readonly onTranspose = (): void => this._changeChordsValue(this.transpose.value);

  /** The detected key's root; C until a key is read. */
  get originalKeyAcc(): KeyAcc {
    return this._originalKeyAcc ?? ChordTunesConst.tunesList[0]!;
  }

  /** The key the transposition control shows. */
  get currentKeyAcc(): KeyAcc {
    return TextScoreKeyAccExt.getRealKeyAcc(this.originalKeyAcc, this.transpose.value);
  }

  get chordModelValues(): ValueNotifier<ChordGUUIModel | undefined>[] {
    return [...this.chordModels.values()];
  }

  /** Reads the score once: its lines, key and first fingering of every chord. */
  initData(entity: TextScoreEntity, strings: EmptyStringData): void {
    // The strings double as the mark that the score has been read, so a second call changes
    // nothing, even with another entity.
    if (this.strings !== undefined) return;
    this.strings = strings;
    // Filled while reading and published once: a copy per chord made long songs quadratic.
    const acceptedNames = [...this.acceptedChordNames.value];
    const rejectedNames = [...this.rejectedChordNames.value];
    const lines = LyricLinesTool.parseContent(
      entity.content,
      (name) => {
        // Acceptance is tested at the written pitch, without transposition. Repeated names are
        // recorded again, so the lists may hold duplicates.
        const accepted = TextScoreStringExt.getFirstOfChordList(name, strings) !== undefined;
        (accepted ? acceptedNames : rejectedNames).push(name);
        return accepted;
      },
      displayFilters,
    );
    this.acceptedChordNames.value = acceptedNames;
    this.rejectedChordNames.value = rejectedNames;
    entity.key = getKey(LyricLinesExt.allChordNames(lines));
    // C is used both when no key was detected and when the detected name cannot be read as a key.
    this._originalKeyAcc = (entity.key === undefined ? undefined : TextScoreStringExt.chordKeyAcc(entity.key)) ?? ChordTunesConst.tunesList[0]!;
    for (const name of LyricLinesExt.chordNames(lines)) {
      const model = TextScoreStringExt.getFirstOfChordList(name, strings, this.transpose.value);
      if (model !== undefined) this.chordModels.set(name, new ValueNotifier<ChordGUUIModel | undefined>(model));
    }
    this.transpose.addListener(this.onTranspose);
    // Published last, so whoever reacts to the new lines finds the key and the fingerings already
    // in place.
    this.lines.value = lines;
  }

  /** Shows every chord `semitones` from its written form, with its first fingering there. */
  _changeChordsValue(semitones: number): void {
    const strings = this.strings;
    if (strings === undefined) return;
    // Starts from the written name each time, so steps do not add up: setting 3 and then 5 shows
    // the chord 5 semitones up, not 8. The holders must be updated before the loop below reads
    // them.
    for (const [name, holder] of this.chordModels) holder.value = TextScoreStringExt.getFirstOfChordList(name, strings, semitones);
    for (const line of this.lines.value) {
      for (const unit of line) {
        const holder = this.chordModels.get(unit.chord);
        // A chord without a fingering shows an empty text; a unit whose chord has no holder keeps
        // its text.
        if (holder !== undefined) unit.showChord = holder.value?.data.name ?? '';
      }
    }
    // The units were changed in place, so a new outer array is needed for the notifier to receive
    // a different value.
    this.lines.value = [...this.lines.value];
    if (this.chordStyle.value !== ChordStyle.inline) this.chordsChanged.value = !this.chordsChanged.value;
  }

  dispose(): void {
    // The strings stay set after this, so a disposed controller cannot be filled again by
    // initData.
    this.transpose.removeListener(this.onTranspose);
    this.chordModels.clear();
    this.scrollController.dispose();
  }
}
