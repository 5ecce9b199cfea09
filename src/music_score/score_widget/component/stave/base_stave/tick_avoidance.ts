import { BeatType } from '../../../../score_entity/enum/beat_type';
import { Direction } from '../../../../score_entity/enum/direction';
import type { StaveNoteLayout } from './stave_note_layout';

function contentOverlaps(a: StaveNoteLayout, b: StaveNoteLayout): boolean {
  const p = a.content;
  const q = b.content;
  return p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom;
}

/**
 * The staff's order of the pitched notes of one tick: a stem-up chord before a note of another
 * stem direction, else by line (single notes by their line, then by duration), else by lowest line.
 * Not symmetric (the chord rule looks at the first operand only); any sort using it is fine.
 */
export function compareStaveNotes(a: StaveNoteLayout, b: StaveNoteLayout): number {
  const na = a.input.pitches.length;
  const nb = b.input.pitches.length;
  if ((na > 1 || nb > 1) && a.stemDirection === Direction.up && a.stemDirection !== b.stemDirection) return -1;
  if (na === 1 && nb === 1) {
    const d = a.input.pitches[0]!.line - b.input.pitches[0]!.line;
    if (d !== 0) return d;
    return (a.input.duration ?? 0) - (b.input.duration ?? 0);
  }
  return (a.input.pitches[0]?.line ?? 0) - (b.input.pitches[0]?.line ?? 0);
}

/**
 * Moves a later note of the order right of an earlier one whose content it overlaps when two of
 * their heads are a second apart, or on one line with different head types; a unison with the
 * same head type shares the head.
 */
export function dealBaseNotes(sorted: readonly StaveNoteLayout[]): void {
  for (let i = 1; i < sorted.length; i++) {
    for (let j = 0; j < i; j++) {
      const a = sorted[i]!;
      const b = sorted[j]!;
      if (!contentOverlaps(a, b)) continue;
      const clash = b.input.pitches.some((q) =>
        a.input.pitches.some(
          (p) => Math.abs(q.line - p.line) === 0.5 || (q.line === p.line && a.noteHeadType !== b.noteHeadType),
        ),
      );
      if (!clash) continue;
      if (a.content.left < b.content.right) a.move({ x: b.contentNoteHeadRight - a.content.left });
    }
  }
}

/** Even voice indexes stand above, odd ones below. */
const isAboveVoice = (v: number): boolean => v % 2 === 0;

/**
 * Puts the rests of a tick of a staff with several voices on their voice's fixed line (upper
 * voices high, lower voices low) and shifts rests of a third or later voice right by their width.
 * Run on every tick, a rest alone at its tick included, so a voice's rests keep its side throughout
 * the measure. Stops at the first note whose staff has a single voice.
 */
export function initMultiVoiceRestNotePitchOffset(notes: readonly StaveNoteLayout[]): void {
  for (const r of notes) {
    const v = r.input.multiVoiceIndex;
    if (v === undefined) return;
    const above = isAboveVoice(v);
    const glyph = r.maxWidthNoteHeadSymbol.rect;
    const dx = v >= 2 ? glyph.width + r.fontSize * 0.02 : 0;
    if (!r.isRest) continue;
    const n = r.input.staffLines;
    const e = (5 - n) / 2;
    const m = r.lines.middleLine;
    const s = r.fontCfg.staffSpace;
    const beat = r.input.beatType;
    let k: number;
    if (beat === BeatType.whole) k = Math.floor((above ? 5 : 2) - e);
    else if (beat === BeatType.half) k = Math.floor((above ? 4 : 2) - e);
    else k = Math.floor((above ? 5 : 1) - e);
    let y = (m - k) * s;
    if (beat !== BeatType.whole && beat !== BeatType.half && beat !== BeatType.quarter) {
      y += above ? -glyph.bottom + s : -glyph.top - s;
    }
    r.move({ x: dx, y: y - r.pitchY(0) });
    r.restLine = k;
  }
}

/** Rounds away from zero. */
const awayFromZero = (v: number): number => (v < 0 ? Math.floor(v) : Math.ceil(v));

/**
 * Pushes each rest of a tick clear of the other notes it overlaps, in whole staff spaces: above
 * them for an upper voice, below for a lower one. Of two overlapping rests the one of the lower
 * voice id stays.
 */
export function dealRest(notes: readonly StaveNoteLayout[]): void {
  for (const r of notes) {
    if (!r.isRest) continue;
    for (const o of notes) {
      if (o === r || !contentOverlaps(r, o)) continue;
      const [moving, obstacle] = !o.isRest || r.input.voice >= o.input.voice ? [r, o] : [o, r];
      const v = r.input.multiVoiceIndex;
      if (v === undefined) continue;
      const glyph = moving.maxWidthNoteHeadSymbol.rect;
      const p = isAboveVoice(v) ? obstacle.content.top - Math.abs(glyph.bottom) : obstacle.content.bottom + Math.abs(glyph.top);
      const s = moving.fontCfg.staffSpace;
      const m = moving.lines.middleLine;
      const line = Math.trunc(m - awayFromZero(p / s));
      moving.restLine = line;
      moving.move({ y: (m - line) * s - moving.pitchY(0) });
    }
  }
}
