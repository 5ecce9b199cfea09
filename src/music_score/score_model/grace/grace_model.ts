/*
 * Turns a grace entity into models for its notes and slurs and works out how the notes divide the
 * group's time. Construction and later refreshes both run through updateByEntity, whose steps
 * build on one another: score type and kind, then notes, then shares, slash and slurs. Note and
 * slur models are matched to their entities by object identity, so they survive a refresh while
 * the entity objects stay the same.
 */
import { type BaseNoteEntity, type GraceDirection, type GraceEntity, GraceType } from '../../score_entity/note/note_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { BaseModel } from '../base_model';
import type { MeasureContext } from '../context/measure_context';
import type { MarkNote } from '../modifier/mark_note';
import { Slur } from '../modifier/slur';
import type { BaseNoteModel } from '../note/base_note_model';
import { BaseNoteModelExt } from '../note/note_ext';
import type { NoteMeasureContext } from '../note/note_host_context';
import { lateInit } from '../pitch/late_init';

/** Grace number 2 or none is an acciaccatura; anything else an appoggiatura. */
function graceTypeOf(entity: GraceEntity): GraceType {
  return entity.grace === undefined || entity.grace === 2 ? GraceType.acciaccatura : GraceType.appoggiatura;
}

/** The grace notes before or after a main note: their time shares, the slash and their slurs. */
export class GraceModel extends BaseModel<GraceEntity> {
  notes: BaseNoteModel[] = [];
  type: GraceType = GraceType.acciaccatura;
  /**
   * Unset until updateByEntity copies it from the main note; read it through the getter.
   */
  private _scoreType: ScoreType | undefined;
  showGraceBias = false;
  slurs: Slur[] = [];
  direction: GraceDirection;
  mainNote: BaseNoteModel;
  measureContext: NoteMeasureContext;

  constructor(entity: GraceEntity, measureContext: NoteMeasureContext, direction: GraceDirection, mainNote: BaseNoteModel) {
    // This class's field initialisers run once super returns, so the update must come afterwards,
    // or they would reset the notes, kind and slurs it had built.
    super(entity);
    this.measureContext = measureContext;
    this.direction = direction;
    this.mainNote = mainNote;
    this.updateByEntity(entity, measureContext, direction, mainNote);
  }

  /** None for an absent grace entity or one without notes. */
  static orNull(
    entity: GraceEntity | undefined,
    measureContext: NoteMeasureContext,
    direction: GraceDirection,
    mainNote: BaseNoteModel,
  ): GraceModel | undefined {
    if (entity === undefined || entity.notes.length === 0) return undefined;
    return new GraceModel(entity, measureContext, direction, mainNote);
  }

  get scoreType(): ScoreType {
    return lateInit(this._scoreType, 'scoreType');
  }

  /**
   * The order matters: creating notes reads the score type and the kind, while the shares, the
   * slash and the slur ends read the finished note list.
   */
  updateByEntity(entity: GraceEntity, measureContext: NoteMeasureContext, direction: GraceDirection, mainNote: BaseNoteModel): void {
    this.data = entity;
    this.measureContext = measureContext;
    this.direction = direction;
    this.mainNote = mainNote;
    this._scoreType = mainNote.noteContext.scoreType;
    this.type = graceTypeOf(entity);
    this.updateNotes(entity);
    this.updateShares();
    // Worked out afresh on each update, so a second grace note removes the slash and going back to
    // one restores it.
    this.showGraceBias = this.scoreType === ScoreType.stave && this.type === GraceType.acciaccatura && this.notes.length === 1;
    this.updateSlurs(entity);
  }

  /**
   * Refreshes the model of an entity already known, creates one for a new entity and finally drops
   * models whose entity has left the list.
   */
  private updateNotes(entity: GraceEntity): void {
    if (entity.notes.length === 0) {
      this.notes = [];
      return;
    }
    const graceType = graceTypeOf(entity);
    for (const noteEntity of entity.notes) {
      // Compared by reference: an equal copy of a note entity gets a new model, and the old one is
      // dropped below.
      const found = this.notes.find((note) => note.data === noteEntity);
      if (found !== undefined) {
        found.updateByEntity(this.measureContext, noteEntity);
        continue;
      }
      // Grace notes come from the same factory as the score's other notes.
      const measureContext = this.measureContext as MeasureContext;
      const create = measureContext.partContext.scoreContext.noteModelFactory;
      const note = create(this.scoreType, measureContext, noteEntity) as BaseNoteModel;
      note.isGrace = true;
      note.graceDirection = this.direction;
      note.graceType = graceType;
      note.graceModel = this;
      // The note chose its stem in its build, before it knew it is a grace note.
      note.refreshStemDir();
      this.notes.push(note);
    }
    const listed = new Set<BaseNoteEntity>(entity.notes);
    this.notes = this.notes.filter((note) => listed.has(note.data));
  }

  /** Each grace note's share of the group, by written length, and where it starts; shares add up to 1. */
  private updateShares(): void {
    // For an eighth and a sixteenth the rates stand 2 to 1, so the shares are 2/3 and 1/3 and the
    // starts 0 and 2/3.
    const rates = this.notes.map((note) => BaseNoteModelExt.divisorRate(note));
    const total = rates.reduce((sum, rate) => sum + rate, 0);
    let start = 0;
    this.notes.forEach((note, index) => {
      // A total of 0 gives shares of 0 instead of dividing by zero and storing NaN.
      const share = total > 0 ? rates[index]! / total : 0;
      note.graceDurationRate = share;
      note.graceStartRate = start;
      start += share;
    });
  }

  private updateSlurs(entity: GraceEntity): void {
    const slurEntities = entity.slurs;
    if (slurEntities === undefined || slurEntities.length === 0) {
      this.slurs = [];
      return;
    }
    // The main note is included so that a slur can join a grace note to it.
    const candidates: BaseNoteModel[] = [...this.notes, this.mainNote];
    for (const slurEntity of slurEntities) {
      const from = candidates.find((note) => note.id === slurEntity.fromNoteId);
      const to = candidates.find((note) => note.id === slurEntity.toNoteId);
      // An id found neither among the grace notes nor on the main note leaves the slur unbound,
      // without an error.
      if (from === undefined || to === undefined) continue;
      const partContext = from.measureContext.partContext;
      const existing = this.slurs.find((slur) => slur.data === slurEntity);
      if (existing !== undefined) existing.updateByEntity(partContext, slurEntity, asMarkNote(from), asMarkNote(to));
      else this.slurs.push(new Slur(partContext, slurEntity, asMarkNote(from), asMarkNote(to)));
    }
    // Slurs whose entity is no longer listed are removed here, after the others have been
    // refreshed or added.
    const listed = new Set(slurEntities);
    this.slurs = this.slurs.filter((slur) => listed.has(slur.data));
  }
}

/**
 * Changes only the static type; the slur receives the very same note object, with no check at run
 * time.
 */
function asMarkNote(note: BaseNoteModel): MarkNote {
  return note as unknown as MarkNote;
}
