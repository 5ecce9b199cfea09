import type { FontConfig } from '../../config/font_config';
import type { SyllablePlace } from '../../drawable/lyric_syllable';
import { placeSyllable, syllableGap } from '../../drawable/lyric_syllable';
import { shownSyllable } from '../../modifier/row_part_lyric_modifier';
import type { BaseNote } from '../base/base_note';

/** One syllable of a note: its verse, and its edges relative to the note's origin. */
interface NoteSyllable {
  readonly key: string;
  readonly left: number;
  readonly right: number;
  readonly hyphen: boolean;
}

/** The last syllable spaced in a verse: its note's tick and its right edge from that tick. */
interface Spaced {
  readonly tick: number;
  readonly right: number;
  readonly hyphen: boolean;
}

/**
 * The room a column's notes make for their syllables: in every verse, neighbouring syllables
 * keep the least gap (more with a hyphen), and the column's first and last syllables keep half
 * of it from the column's edges, so that syllables of neighbouring columns keep the whole gap.
 */
export class LyricRoom {
  private readonly syllables = new Map<BaseNote, NoteSyllable[]>();
  private readonly last = new Map<string, Spaced>();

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
        (list ??= []).push({ key: `${part.partIndex}:${v}`, left: centre + place.left, right: centre + place.right, hyphen: place.hyphen });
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
  leastX(note: BaseNote, xOfTick: (tick: number) => number | undefined): number {
    const list = this.syllables.get(note);
    if (list === undefined) return -Infinity;
    let least = -Infinity;
    for (const s of list) {
      const before = this.last.get(s.key);
      if (before === undefined) continue;
      const x = xOfTick(before.tick);
      if (x === undefined) continue;
      least = Math.max(least, x + before.right + syllableGap(this.fontCfg, before.hyphen) - s.left);
    }
    return least;
  }

  /** The least x of the column's end: half a gap right of every verse's last syllable. */
  lastRight(xOfTick: (tick: number) => number | undefined): number {
    let right = -Infinity;
    for (const s of this.last.values()) {
      const x = xOfTick(s.tick);
      if (x !== undefined) right = Math.max(right, x + s.right + this.half(s.hyphen));
    }
    return right;
  }

  /** Records the note's syllables as the last ones of their verses. */
  spaced(note: BaseNote): void {
    const list = this.syllables.get(note);
    if (list === undefined) return;
    for (const s of list) this.last.set(s.key, { tick: note.position, right: s.right, hyphen: s.hyphen });
  }
}
