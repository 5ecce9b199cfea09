import type { Jump, PlayedNote } from './performance';
import type { Timeline } from './timeline';

/**
 * Whether a note starts a new count after a jump: the notes of one chord count as one, an extra
 * note counts on its own. The found figure and the census count alike.
 */
export function startsNote(played: readonly PlayedNote[], i: number, firstPlayed: number): boolean {
  const n = played[i]!;
  const previous = played[i - 1];
  return !(i > firstPlayed && n.expandId !== null && previous !== undefined && previous.expandId !== null && previous.group === n.group);
}

/** Whether a jump's landing can be told from the music of its first notes. */
export interface JumpClass {
  readonly decidable: boolean;
  /** The score groups the first notes were meant as, in the order first played. */
  readonly groups: readonly number[];
  /** Undecidable: the first group of another place with the same music; null when there is none (or nothing to tell by). */
  readonly alsoAt: number | null;
  /** Decidable: the nearest place beyond the reach with the same music, where a matcher could still be drawn; null: none. */
  readonly fartherAt: number | null;
}

/** The score groups meant by the first `notes` played notes after a jump (extras mean none). */
export function meantGroups(played: readonly PlayedNote[], firstPlayed: number, notes: number): number[] {
  const groups: number[] = [];
  let count = 0;
  for (let i = firstPlayed; i < played.length; i++) {
    if (startsNote(played, i, firstPlayed) && ++count > notes) break;
    const n = played[i]!;
    if (n.expandId !== null && !groups.includes(n.group)) groups.push(n.group);
  }
  return groups;
}

/** Per meant group of the first `notes` counts, the pitches played for it (a wrong note as played; extras aside). */
function playedChords(played: readonly PlayedNote[], firstPlayed: number, notes: number): Map<number, Set<number>> {
  const chords = new Map<number, Set<number>>();
  let count = 0;
  for (let i = firstPlayed; i < played.length; i++) {
    if (startsNote(played, i, firstPlayed) && ++count > notes) break;
    const n = played[i]!;
    if (n.expandId === null) continue;
    const chord = chords.get(n.group) ?? new Set<number>();
    chords.set(n.group, chord.add(n.pitch));
  }
  return chords;
}

/**
 * A jump is decidable within `notes` played notes when the notes played for the groups they were
 * meant as (chords as pitch sets; rests, held notes and timing aside) fit no other place of the
 * score as well, the same path moved to another start, at most as far from where the score would
 * have gone on as the true landing is. A fit's misses are the pitches played that the group does
 * not hold and the group's pitches not played: a slip or a dropped note can make the landing and
 * another place sound alike, and what was not played cannot tell them apart. A reading that knows
 * where the player was takes the smallest departure; an equal fit as near or nearer leaves it no way
 * to choose.
 */
export function classifyJump(timeline: Timeline, played: readonly PlayedNote[], jump: Jump, notes: number): JumpClass {
  const groups = meantGroups(played, jump.firstPlayed, notes);
  const landing = groups[0];
  if (landing === undefined) return { decidable: false, groups, alsoAt: null, fartherAt: null };
  const before = played[jump.firstPlayed - 1];
  const expected = before === undefined ? 0 : before.group + 1;
  const reach = Math.abs(landing - expected);
  const chords = playedChords(played, jump.firstPlayed, notes);
  const misses = (start: number) => {
    let sum = 0;
    for (const [g, chord] of chords) {
      const at = timeline.groups[start + (g - landing)];
      if (at === undefined) return Infinity;
      const written = new Set(at.notes.map((n) => n.pitch));
      for (const p of chord) if (!written.has(p)) sum++;
      for (const p of written) if (!chord.has(p)) sum++;
    }
    return sum;
  };
  const own = misses(landing);
  const same = (p: number) => p !== landing && misses(p) <= own;
  // Outward from where the score would have gone on: the nearest place that fits as well first.
  for (let d = 0; expected - d >= 0 || expected + d < timeline.groups.length; d++) {
    const p = [expected - d, expected + d].find(same);
    if (p === undefined) continue;
    return d <= reach ? { decidable: false, groups, alsoAt: p, fartherAt: null } : { decidable: true, groups, alsoAt: null, fartherAt: p };
  }
  return { decidable: true, groups, alsoAt: null, fartherAt: null };
}
