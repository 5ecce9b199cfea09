/*
 * Describes one drum of a kit and converts it from and to its document map. Reading pulls the
 * required integers and optional fields out one by one and hands them to the constructor; writing
 * reverses this in a fixed key order. When a note is drawn, the written value picks the head from
 * the per-value set if there is one, otherwise from the single noteHead.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { BeatType } from '../enum/beat_type';
import { type Direction, DirectionExt } from '../enum/direction';
import { readInt, readOptMap, readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { type NoteHeadEnum, NoteHeadExt } from '../pitch_mark/note_head';
import { DrumNoteHeads } from './drum_note_heads';

/** The music-theory drum: its MIDI note number. */
export class MtDrumsetEntity {
  constructor(readonly pitch: number) {}
}

/** One drum or cymbal of a drum kit: sound, staff position, voice, heads and stem. */
export class DrumsetEntity extends BaseEntity {
  constructor(
    public id: number,
    public drum: MtDrumsetEntity,
    public noteHead: NoteHeadEnum,
    public line: number,
    public voice: number,
    public name?: string,
    public stemDir?: Direction,
    public noteHeads?: DrumNoteHeads,
    public eid?: string,
  ) {
    super();
  }

  /**
   * Lists the pitch number instead of the drum object that wraps it, and leaves out eid.
   */
  get props(): readonly unknown[] {
    return [this.id, this.drum.pitch, this.noteHead, this.line, this.voice, this.name, this.stemDir, this.noteHeads];
  }

  static fromSource(map: JsonMap): DrumsetEntity {
    // The document keeps pitch flat beside id and line; it is wrapped in MtDrumsetEntity here and
    // unwrapped again in toSource.
    const pitch = readInt(map, 'pitch');
    const id = readInt(map, 'id');
    const noteHead = NoteHeadExt.fromSource(readOptString(map, 'noteHead'));
    const line = readInt(map, 'line');
    const voice = readInt(map, 'voice');
    const name = readOptString(map, 'name');
    // Unknown text gives no direction instead of an error, and letter case is ignored: "UP" is
    // read as up and written back as "Up".
    const stemDir = DirectionExt.fromSource(readOptString(map, 'stemDir'));
    const heads = readOptMap(map, 'noteHeads');
    const noteHeads = heads === undefined ? undefined : DrumNoteHeads.fromSource(heads);
    const eid = readEid(map);
    return new DrumsetEntity(id, new MtDrumsetEntity(pitch), noteHead, line, voice, name, stemDir, noteHeads, eid);
  }

  toSource(): JsonMap {
    return sourceMap([
      ['id', this.id],
      ['eid', this.eid],
      ['pitch', this.drum.pitch],
      ['noteHead', NoteHeadExt.toSource(this.noteHead)],
      ['line', this.line],
      ['voice', this.voice],
      ['name', this.name],
      ['stemDir', this.stemDir === undefined ? undefined : DirectionExt.toSource(this.stemDir)],
      ['noteHeads', this.noteHeads?.toSource()],
    ]);
  }

  /** The head a note of this drum is drawn with, by its written value. */
  realNoteHead(beatType: BeatType): NoteHeadEnum {
    // A per-value set replaces noteHead entirely, with no fallback per value: with noteHead
    // triangleUp and a set naming just halfHead x, a whole note gets normal, not triangleUp.
    if (this.noteHeads === undefined) return this.noteHead;
    if (beatType === BeatType.whole) return this.noteHeads.wholeHead;
    if (beatType === BeatType.half) return this.noteHeads.halfHead;
    return this.noteHeads.quarterHead;
  }
}
