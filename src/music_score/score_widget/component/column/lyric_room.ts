import type { FontConfig } from '../../config/font_config';
import type { SyllablePlace } from '../../drawable/lyric_syllable';
import { placeSyllable, syllableGap } from '../../drawable/lyric_syllable';
import { shownSyllable } from '../../modifier/row_part_lyric_modifier';
import type { BaseNote } from '../base/base_note';

/** One syllable of a note: its verse, and its edges relative to the note's origin. */
interface NoteSyllable {
  /** The verse: part index and line, one number (no key text per syllable). */
  readonly key: number;
  readonly left: number;
  readonly right: number;
  readonly hyphen: boolean;
}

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

/**
 * The room a column's notes make for their syllables: in every verse, neighbouring syllables
 * keep the least gap (more with a hyphen), and the column's first and last syllables keep half
 * of it from the column's edges, so that syllables of neighbouring columns keep the whole gap.
 */
export class LyricRoom {
  private readonly syllables = new Map<BaseNote, NoteSyllable[]>();
  private readonly last = new Map<number, Spaced>();

  private constructor(private readonly fontCfg: FontConfig) {}

  /** The room of the column's notes; null when none of them carries a syllable. */
  static of(notes: readonly BaseNote[], fontCfg: FontConfig): LyricRoom | null {
    let room: LyricRoom | null = null;
    for (let i = 0; i < notes.length; i++) {
      const note = notes[i]!;
      const part = note.noteModel.measureContext.partContext;
      const lines = part.lyrics?.lines;
      if (lines === undefined || lines.length === 0) continue;
      const index = part.lyricIndexById?.get(note.noteModel.id);
      if (index === undefined) continue;
      const centre = (note.headLeft + note.headRight) / 2;
      let list: NoteSyllable[] | undefined;
      for (let v = 0; v < lines.length; v++) {
        const word = lines[v]!.noteLyricTexts[index]?.text;
        if (word === undefined || word.length === 0) continue;
        const place: SyllablePlace | null = placeSyllable(shownSyllable(word), fontCfg);
        if (place === null) continue;
        const s: NoteSyllable = { key: part.partIndex * LINES_PER_PART + v, left: centre + place.left, right: centre + place.right, hyphen: place.hyphen };
        // A list made at its length: a push onto an empty one reserves room for sixteen.
        if (list === undefined) list = [s];
        else list.push(s);
      }
      if (list === undefined) continue;
      room ??= new LyricRoom(fontCfg);
      room.syllables.set(note, list);
    }
    return room;
  }

  private half(hyphen: boolean): number {
    return syllableGap(this.fontCfg, hyphen) / 2;
  }

  /** How far left of its origin the note's syllables reach, with half a gap: 0 when they do not. */
  leftOf(note: BaseNote): number {
    const list = this.syllables.get(note);
    if (list === undefined) return 0;
    let left = 0;
    for (const s of list) left = Math.min(left, s.left - this.half(false));
    return left;
  }

  /** The least x of the note's origin that keeps its syllables clear of the verse's earlier ones. */
  leastX(note: BaseNote, ruler: TickXs): number {
    const list = this.syllables.get(note);
    if (list === undefined) return -Infinity;
    let least = -Infinity;
    for (const s of list) {
      const before = this.last.get(s.key);
      if (before === undefined) continue;
      const x = ruler.get(before.tick);
      if (x === undefined) continue;
      least = Math.max(least, x + before.right + syllableGap(this.fontCfg, before.hyphen) - s.left);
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
    const list = this.syllables.get(note);
    if (list === undefined) return;
    for (const s of list) {
      const kept = this.last.get(s.key);
      if (kept === undefined) this.last.set(s.key, { tick: note.position, right: s.right, hyphen: s.hyphen });
      else {
        kept.tick = note.position;
        kept.right = s.right;
        kept.hyphen = s.hyphen;
      }
    }
  }
}
