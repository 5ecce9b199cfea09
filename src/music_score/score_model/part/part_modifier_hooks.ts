import type { PartEntity } from '../../score_entity/part/part_entity';
import type { NoteModelLike } from '../context/note_model_like';
import type { MeasureModel } from '../measure/measure_model';
import { partMarkHooks } from '../group/part_mark_hooks';

/** What the hooks may read of the part being built. */
interface PartUnderBuild {
  readonly data: PartEntity;
}

/**
 * The places in the part build where the mark binding, note groups, lyrics, guzheng ornaments and
 * velocities join in. They do nothing until those models exist; each is called at its place in the
 * build order.
 */
export const PartModifierHooks = {
  /** Step 2: the lyrics model of the part, none without lyrics. */
  lyricsModel: (_data: PartEntity): unknown => undefined,
  /** Step 5.7: hammer-on, glissando and pizzicato groups opened and closed at a main note. */
  openNoteGroups: (_part: PartUnderBuild, _note: NoteModelLike): void => {},
  /** Step 7: pizzicato spans still open at the end of the part. */
  closePizzicatoSpans: (_part: PartUnderBuild): void => {},
  /** Step 8.3: glissando marks and hammer-on starts left without partner. */
  dropUnmatchedPitchMarks: (_part: PartUnderBuild, _note: NoteModelLike): void => {},
  /** Step 8, first part only: tempo change groups of a measure. */
  tempoChangeGroups: (_part: PartUnderBuild, _measure: MeasureModel): void => {},
  /** Step 10: every lyric line padded with empty words up to the lyric-voice notes. */
  padLyricLines: (_part: PartUnderBuild): void => {},
  /** Step 11: octave shifts bound and applied to their measures. */
  bindOctaveShifts: (_part: PartUnderBuild): void => {},
  /** Step 14: guzheng range slides. */
  rangeSlides: (_part: PartUnderBuild): void => {},
  /** Steps 16 to 22: marks, endings, pedals, trills, vibratos, fingering reserves, then velocities. */
  bindMarks: (_part: PartUnderBuild): void => {},
};

// The mark steps live with the marks.
Object.assign(PartModifierHooks, partMarkHooks);
