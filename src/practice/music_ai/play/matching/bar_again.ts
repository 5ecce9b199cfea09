import type { NoteGroup } from '../../model/score/note';
import { SkipRecovery } from './skip_recovery';

/** How far the steps of a bar played again may stray from their middle one, and its tempo from the player's before. */
export const againTempoShare = 0.3;
export const againTempoFactor = 1.5;

const slipSemitones = 2;

const soundedCount = (g: NoteGroup) => {
  let count = 0;
  for (let i = 0; i < g.notes.length; i++) if (g.notes[i]!.prob >= 0.5) count++;
  return count;
};

/** The played group stands for the template group by neighbouring keys: each sounded key a tone or less from one of its pitches. */
export function slippedOn(tpl: NoteGroup, played: NoteGroup): boolean {
  // Loops, no lists or closures: asked for every group of every start a bar played again is read at.
  let keys = 0;
  for (let i = 0; i < played.notes.length; i++) {
    const n = played.notes[i]!;
    if (!(n.prob >= 0.5)) continue;
    keys++;
    let near = false;
    for (let j = 0; j < tpl.notes.length && !near; j++) near = Math.abs(tpl.notes[j]!.noteNumber - n.noteNumber) <= slipSemitones;
    if (!near) return false;
  }
  return keys > 0 && SkipRecovery.standsFor(tpl, played);
}

/** A chord of three or more struck with half its pitches or more and one key not its own. */
export function struckWithStray(tpl: NoteGroup, played: NoteGroup): boolean {
  if (tpl.notes.length < 3) return false;
  let keys = 0;
  let own = 0;
  for (let i = 0; i < played.notes.length; i++) {
    const n = played.notes[i]!;
    if (!(n.prob >= 0.5)) continue;
    keys++;
    let held = false;
    for (let j = 0; j < tpl.notes.length && !held; j++) held = tpl.notes[j]!.noteNumber === n.noteNumber;
    if (held) own++;
  }
  return keys - own === 1 && 2 * own >= tpl.notes.length;
}

/** The template group the `i`th played group falls on, read from `start` over group `gap` dropped (-1: none). */
export function placedAt(start: number, gap: number, i: number): number {
  return start + i + (gap >= 0 && i >= gap ? 1 : 0);
}

/**
 * A reading of `played` as the template groups from `start` on (over the one `gap` would take
 * dropped): how many play their group note for note and how many are flawed (the dropped group
 * counts as one); null where a group does not stand for its own.
 */
export function readBarAt(groups: readonly NoteGroup[], played: readonly NoteGroup[], start: number, gap: number): { exact: number; flaws: number } | null {
  let exact = 0;
  let flaws = gap < 0 ? 0 : 1;
  for (let i = 0; i < played.length; i++) {
    const tpl = groups[placedAt(start, gap, i)];
    if (tpl === undefined) return null;
    if (SkipRecovery.playsExactly(tpl, played[i]!)) exact++;
    // The last, short of notes, may be a chord still coming.
    else if (i === played.length - 1 && soundedCount(played[i]!) < tpl.notes.length) return null;
    else if (SkipRecovery.fits(tpl, played[i]!) || slippedOn(tpl, played[i]!) || struckWithStray(tpl, played[i]!)) flaws++;
    else return null;
  }
  return { exact, flaws };
}

/** The played groups, read as the groups from `start` on (over the one `gap` would take dropped), keep one tempo near the player's `tempo` before. */
export function playsInOneTempo(groups: readonly NoteGroup[], played: readonly NoteGroup[], gap: number, start: number, tempo: number): boolean {
  const tick = (i: number) => groups[placedAt(start, gap, i)]?.firstNote.tick ?? NaN;
  const rates = played.slice(1).map((p, i) => (SkipRecovery.onsetOf(p) - SkipRecovery.onsetOf(played[i]!)) / (tick(i + 1) - tick(i)));
  const rate = [...rates].sort((x, y) => x - y)[Math.floor(rates.length / 2)];
  if (rate === undefined) return true;
  return rates.every((r) => r > 0 && Math.abs(r - rate) <= againTempoShare * rate) && rate <= againTempoFactor * tempo && againTempoFactor * rate >= tempo;
}
