/*
 * Models the articulation marks attached to a single note and converts them to and from JSON. Four
 * of the classes share their fields, comparison values and writer through a common base, and a
 * helper reads those fields before the concrete class builds itself. Staccato stands apart because
 * it also carries a type that must be read, written and compared.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import type { Position } from '../enum/position';
import { readInt, readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { type StaccatoType, StaccatoTypeExt } from './mark_enums';
import { readPlacement, writePlacement } from './placement';

/** An articulation on one note, above or below it as `position` says. */
abstract class NoteArticulation extends BaseEntity {
  constructor(
    public noteId: number,
    public position?: Position,
    public eid?: string,
  ) {
    super();
  }

  /**
   * The eid takes no part in comparison.
   */
  get props(): readonly unknown[] {
    return [this.noteId, this.position];
  }

  /**
   * The class is not recorded in the map, so the reader has to know which kind of articulation it
   * is loading.
   */
  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['noteId', this.noteId],
      ['placement', writePlacement(this.position)],
    ]);
  }
}

/**
 * Reads the shared fields and leaves construction to `make`, since the base is abstract and each
 * subclass must create its own type. A missing note id fails before `make` runs.
 */
function readArticulation<T>(map: JsonMap, make: (noteId: number, position?: Position, eid?: string) => T): T {
  const noteId = readInt(map, 'noteId');
  const position = readPlacement(map);
  return make(noteId, position, readEid(map));
}

export class StaccatissimoEntity extends NoteArticulation {
  static fromSource(map: JsonMap): StaccatissimoEntity {
    return readArticulation(map, (n, p, e) => new StaccatissimoEntity(n, p, e));
  }
}

/** Marcato. */
export class StrongAccentEntity extends NoteArticulation {
  static fromSource(map: JsonMap): StrongAccentEntity {
    return readArticulation(map, (n, p, e) => new StrongAccentEntity(n, p, e));
  }
}

export class AccentEntity extends NoteArticulation {
  static fromSource(map: JsonMap): AccentEntity {
    return readArticulation(map, (n, p, e) => new AccentEntity(n, p, e));
  }
}

export class TenutoEntity extends NoteArticulation {
  static fromSource(map: JsonMap): TenutoEntity {
    return readArticulation(map, (n, p, e) => new TenutoEntity(n, p, e));
  }
}

/**
 * Keeps its type before the eid in the constructor, so the three-argument callbacks used above
 * would not fit it.
 */
export class StaccatoEntity extends BaseEntity {
  constructor(
    public noteId: number,
    public position?: Position,
    public type?: StaccatoType,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.noteId, this.position, this.type];
  }

  static fromSource(map: JsonMap): StaccatoEntity {
    const noteId = readInt(map, 'noteId');
    const position = readPlacement(map);
    const type = StaccatoTypeExt.fromSource(readOptString(map, 'type'));
    return new StaccatoEntity(noteId, position, type, readEid(map));
  }

  /**
   * The type is tested against undefined and not for truthiness, so an enum member with the value
   * 0 would still be written.
   */
  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['noteId', this.noteId],
      ['placement', writePlacement(this.position)],
      ['type', this.type === undefined ? undefined : StaccatoTypeExt.name(this.type)],
    ]);
  }
}
