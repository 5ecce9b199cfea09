/*
 * Gives score builds a note model that does almost no music work of its own, so that a test can
 * see what the build did to it. The constructor and later rebuilds share updateByEntity, which
 * takes over the entity, resets tick, octave shift and stem, and remakes the grace notes as models
 * of the same class. Builders then set stem, shift and lyric index through the setters, while the
 * counters record rebuilds, stem changes and pitch requests. A score makes its notes through the
 * factory at the end.
 */
import { Direction } from '../../score_entity/enum/direction';
import type { OctaveShiftEntity } from '../../score_entity/modifier/octave_shift_entity';
import type { BaseNoteEntity } from '../../score_entity/note/note_entity';
import { NormalStavePitchEntity } from '../../score_entity/pitch/normal_stave_pitch_entity';
import type { ScoreType } from '../../score_entity/view_setting/score_type';
import type { MeasureContext } from '../context/measure_context';
import type { GraceGroupLike, NoteAdditionalDataLike, NoteModelLike } from '../context/note_model_like';
import type { NoteModelFactory } from '../context/score_context';
import type { BasePitchModel } from '../pitch/base_pitch_model';

/**
 * A plain note model for the tests of the part and measure builds: ids, voices and ticks as the
 * entity gives them, a stem from the mean staff line, grace groups of plain grace notes.
 */
export class StubNoteModel implements NoteModelLike {
  data!: BaseNoteEntity;
  measureContext!: MeasureContext;
  additionalData: NoteAdditionalDataLike = { tick: 0 };
  stemDir: Direction | undefined;
  frontGrace: GraceGroupLike | undefined;
  backGrace: GraceGroupLike | undefined;
  octaveShift: OctaveShiftEntity | undefined;
  /**
   * Counts the setStemDir calls that altered the direction; a stem set by a rebuild or an octave
   * shift is not counted.
   */
  stemChanges = 0;
  builds = 0;
  pitchesResolved = 0;

  constructor(
    readonly scoreType: ScoreType,
    measureContext: MeasureContext,
    entity: BaseNoteEntity,
    readonly isGrace = false,
  ) {
    this.updateByEntity(measureContext, entity);
  }

  get id(): number {
    return this.data.id;
  }

  get tick(): number {
    return this.additionalData.tick;
  }

  get staffId(): number {
    return this.data.staff ?? 0;
  }

  get voiceId(): number {
    return this.data.voice ?? 0;
  }

  /** A stand-in note resolves no pitches; the builds read the entity's. */
  get pitchList(): readonly BasePitchModel[] {
    return [];
  }

  updateByEntity(measureContext: MeasureContext, entity: BaseNoteEntity): void {
    this.builds++;
    this.measureContext = measureContext;
    this.data = entity;
    this.additionalData = { tick: 0 };
    // Cleared before the stem is computed, because naturalStem reads it and a shift from the
    // earlier build would alter the result.
    this.octaveShift = undefined;
    this.stemDir = this.naturalStem();
    this.frontGrace = this.graceGroup(entity.frontGraceNote?.notes, this.frontGrace);
    this.backGrace = this.graceGroup(entity.backGraceNote?.notes, this.backGrace);
  }

  private graceGroup(entities: readonly BaseNoteEntity[] | undefined, current: GraceGroupLike | undefined): GraceGroupLike | undefined {
    if (entities === undefined || entities.length === 0) return undefined;
    // Keyed by entity object: a rebuild with the same entities keeps their models and raises their
    // build count, while a new entity, even one with equal content, gets a new model.
    const old = new Map(current?.notes.map((note) => [note.data, note]));
    return {
      notes: entities.map((entity) => {
        const kept = old.get(entity);
        if (kept === undefined) return new StubNoteModel(this.scoreType, this.measureContext, entity, true);
        kept.updateByEntity(this.measureContext, entity);
        return kept;
      }),
    };
  }

  private naturalStem(): Direction | undefined {
    const lines = this.data.pitchList.filter((p) => p instanceof NormalStavePitchEntity).map((p) => p.line);
    if (lines.length === 0) return this.data.pitchList.length === 0 ? undefined : Direction.up;
    const shift = this.octaveShift === undefined ? 0 : 3.5;
    return this.data.stem ?? (Math.max(...lines) - shift >= 3 ? Direction.down : Direction.up);
  }

  setStemDir(direction: Direction | undefined): void {
    if (direction === this.stemDir) return;
    this.stemDir = direction;
    this.stemChanges++;
  }

  setOctaveShift(shift: OctaveShiftEntity | undefined): void {
    this.octaveShift = shift;
    // A note without pitches keeps the direction setStemDir gave it, since recomputing would set
    // it to undefined.
    if (this.data.pitchList.length > 0) this.stemDir = this.naturalStem();
  }

  /**
   * The index lasts until the next updateByEntity, which replaces additionalData.
   */
  setLyricNoteIndex(index: number): void {
    this.additionalData.lyricNoteIndex = index;
  }

  productPitchEntity(): void {
    this.pitchesResolved++;
  }
}

/** Builds a score over stub notes: `new Score(entity, stubNoteModels)`. */
export const stubNoteModelFactory: NoteModelFactory = (scoreType, measureContext, entity) =>
  new StubNoteModel(scoreType, measureContext, entity);

export const stubNoteModels = { noteModelFactory: stubNoteModelFactory } as const;
