import type { FontConfig } from '../../config/font_config';
import type { SyllablePlace } from '../../drawable/lyric_syllable';
import { placeSyllable, syllableGap } from '../../drawable/lyric_syllable';
import { shownSyllable } from '../../modifier/row_part_lyric_modifier';
import type { BaseNote } from '../base/base_note';

/** The last syllable spaced in a verse: its note's tick and its right edge from that tick (updated in place). */
interface Spaced {
  tick: number;
  right: number;
  hyphen: boolean;
}

/** The x of a tick on the column's ruler, undefined where it has none. */
export interface TickXs {
  get(tick: number): number | undefined;
}

/** Verses of a part counted below this, so a part index and a line make one key. */
const LINES_PER_PART = 65536;

/** Notes with syllables a room searches one by one; a column with more looks them up by a map. */
const SEARCHED_NOTES = 32;

/** The room every column fills in turn (`LyricRoom.of`). */
let shared: LyricRoom | undefined;

/**
 * The room a column's notes make for their syllables: in every verse, neighbouring syllables
 * keep the least gap (more with a hyphen), and the column's first and last syllables keep half
 * of it from the column's edges, so that syllables of neighbouring columns keep the whole gap.
 */
export class LyricRoom {
  /**
   * The syllables of the notes, flat: per syllable its verse (part index and line, one number),
   * its edges relative to the note's origin and whether a hyphen follows; per note with syllables
   * (`noted`, in the order given) the first of them, the next note's first ending them. Numbers in
   * lists, not an object per syllable, and one room for every column (see `of`).
   */
  private readonly noted: BaseNote[] = [];
  /** By note, its place in `noted`: made when a column holds too many notes to search them. */
  private order: Map<BaseNote, number> | null = null;
  private readonly firsts: number[] = [];
  private readonly keys: number[] = [];
  private readonly lefts: number[] = [];
  /** How far a syllable's verse number reaches left of the syllable itself (0 without one). */
  private readonly numberHangs: number[] = [];
  private readonly rights: number[] = [];
  private readonly hyphens: boolean[] = [];
  private readonly last = new Map<number, Spaced>();
  /** Notes in `noted` and syllables in the syllable lists: the lists keep their room from column to column. */
  private noteCount = 0;
  private syllableCount = 0;
  /** The syllables of the note last found (`find`): `from` up to `to`. */
  private from = 0;
  private to = 0;

  private constructor(private fontCfg: FontConfig) {}

  /**
   * The room of the column's notes; null when none of them carries a syllable. One room serves
   * every column, so it holds until the next call: a column's measure never runs inside another's.
   */
  static of(notes: readonly BaseNote[], fontCfg: FontConfig): LyricRoom | null {
    // Taken and emptied at the first syllable: a column without lyrics leaves it alone.
    let room = null as LyricRoom | null;
    for (let i = 0; i < notes.length; i++) {
      const note = notes[i]!;
      const part = note.noteModel.measureContext.partContext;
      const lines = part.lyrics?.lines;
      if (lines === undefined || lines.length === 0) continue;
      const index = part.lyricIndexById?.get(note.noteModel.id);
      if (index === undefined) continue;
      const centre = (note.headLeft + note.headRight) / 2;
      const first = room === null ? 0 : room.syllableCount;
      for (let v = 0; v < lines.length; v++) {
        const word = lines[v]!.noteLyricTexts[index]?.text;
        if (word === undefined || word.length === 0) continue;
        const place: SyllablePlace | null = placeSyllable(shownSyllable(word), fontCfg);
        if (place === null) continue;
        if (room === null) {
          room = shared ??= new LyricRoom(fontCfg);
          room.reset(fontCfg);
        }
        const s = room.syllableCount++;
        room.keys[s] = part.partIndex * LINES_PER_PART + v;
        room.lefts[s] = centre + place.left;
        room.numberHangs[s] = place.numberReach;
        room.rights[s] = centre + place.right;
        room.hyphens[s] = place.hyphen;
      }
      if (room === null || room.syllableCount === first) continue;
      const k = room.noteCount++;
      room.noted[k] = note;
      room.firsts[k] = first;
    }
    if (room === null) return null;
    room.firsts[room.noteCount] = room.syllableCount;
    return room;
  }

  /** Lets go of the notes once the column is spaced: the room outlives the layout. */
  release(): void {
    for (let i = 0; i < this.noteCount; i++) this.noted[i] = undefined as unknown as BaseNote;
    this.noteCount = 0;
    this.syllableCount = 0;
    this.order = null;
  }

  private reset(fontCfg: FontConfig): void {
    this.release();
    this.fontCfg = fontCfg;
    if (this.last.size > 0) this.last.clear();
  }

  /** Finds the note's syllables (`from`, `to`); false when it has none. A note given twice has its last ones. */
  private find(note: BaseNote): boolean {
    const noted = this.noted;
    const n = this.noteCount;
    let k = -1;
    if (n <= SEARCHED_NOTES) {
      for (let i = n - 1; i >= 0; i--) {
        if (noted[i] === note) {
          k = i;
          break;
        }
      }
    } else {
      if (this.order === null) {
        this.order = new Map();
        for (let i = 0; i < n; i++) this.order.set(noted[i]!, i);
      }
      k = this.order.get(note) ?? -1;
    }
    if (k < 0) return false;
    this.from = this.firsts[k]!;
    this.to = this.firsts[k + 1]!;
    return true;
  }

  private half(hyphen: boolean): number {
    return syllableGap(this.fontCfg, hyphen) / 2;
  }

  /**
   * How far left of its origin the note's syllables reach, with half a gap: 0 when they do not.
   * With `hangingNumbers`, verse numbers do not count: they may hang into the row-start header.
   */
  leftOf(note: BaseNote, hangingNumbers = false): number {
    if (!this.find(note)) return 0;
    let left = 0;
    for (let s = this.from; s < this.to; s++) left = Math.min(left, this.lefts[s]! + (hangingNumbers ? this.numberHangs[s]! : 0) - this.half(false));
    return left;
  }

  /** The least x of the note's origin that keeps its syllables clear of the verse's earlier ones. */
  leastX(note: BaseNote, ruler: TickXs): number {
    if (!this.find(note)) return -Infinity;
    let least = -Infinity;
    for (let s = this.from; s < this.to; s++) {
      const before = this.last.get(this.keys[s]!);
      if (before === undefined) continue;
      const x = ruler.get(before.tick);
      if (x === undefined) continue;
      least = Math.max(least, x + before.right + syllableGap(this.fontCfg, before.hyphen) - this.lefts[s]!);
    }
    return least;
  }

  /** The least x of the column's end: half a gap right of every verse's last syllable. */
  lastRight(ruler: TickXs): number {
    let right = -Infinity;
    for (const s of this.last.values()) {
      const x = ruler.get(s.tick);
      if (x !== undefined) right = Math.max(right, x + s.right + this.half(s.hyphen));
    }
    return right;
  }

  /** Records the note's syllables as the last ones of their verses. */
  spaced(note: BaseNote): void {
    if (!this.find(note)) return;
    for (let s = this.from; s < this.to; s++) {
      const key = this.keys[s]!;
      const kept = this.last.get(key);
      if (kept === undefined) this.last.set(key, { tick: note.position, right: this.rights[s]!, hyphen: this.hyphens[s]! });
      else {
        kept.tick = note.position;
        kept.right = this.rights[s]!;
        kept.hyphen = this.hyphens[s]!;
      }
    }
  }
}
