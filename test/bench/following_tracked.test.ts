import { describe, expect, it } from 'vitest';
import type { BasePlayController } from '../../src/practice/play_controller/base_play_controller';
import type { DrivenPlay } from '../../bench/following/harness';
import { figuresOf } from '../../bench/following/metrics';
import type { PlayedNote } from '../../bench/following/performance';
import type { Timeline, TimelineGroup } from '../../bench/following/timeline';

/** One note a beat, a group each; the player plays them all, one a second (60 bpm). */
function melody(count: number): Timeline {
  const groups: TimelineGroup[] = Array.from({ length: count }, (_, index) => ({ index, beat: index, measure: 1 + Math.floor(index / 4), notes: [{ expandId: index + 1, pitch: 60 + (index % 12) }] }));
  return { groups, endBeat: count, groupOfExpandId: new Map(groups.map((g) => [g.index + 1, g.index] as const)) };
}

/** The window medians of a play of every group in turn where the cursor stood `behind(i)` groups behind the player after note i. */
function medians(count: number, behind: (i: number) => number): readonly number[] {
  const t = melody(count);
  const played: PlayedNote[] = t.groups.map((g) => ({ onset: 2000 + 1000 * g.index, pitch: g.notes[0]!.pitch, kind: 'right', expandId: g.notes[0]!.expandId, group: g.index }));
  const fake = { matchData: { playParts: [{ noteMatches: [] }], pendingMatchList: [] }, runtimeScore: { groups: t.groups.map((g) => ({ notes: g.notes.map((n) => ({ expandId: n.expandId, matchResult: null })) })) } };
  const driven: DrivenPlay = {
    play: fake as unknown as BasePlayController,
    base: 0,
    observations: played.map((n, i) => ({ lastPlayed: i, cursorExpandIds: [t.groups[Math.max(0, n.group - behind(i))]!.notes[0]!.expandId], ms: 0.1 })),
  };
  return figuresOf(t, { played, labels: new Map(), jumps: [], bpm: 60 }, driven).windowMedians;
}

describe('the tracked figure', () => {
  // Two groups behind is two beats off (a cursor counts as right from the group played to the next one).
  it.each([
    ['behind for the last 3 s of 33: a tail of a few seconds is judged with the 30 s before it', 33, (i: number) => (i >= 30 ? 2 : 0), 0],
    ['behind for the last 16 s of 46: a tail of half a window or more is judged alone', 46, (i: number) => (i >= 30 ? 2 : 0), 2],
    ['behind through a whole 30 s window in the middle', 70, (i: number) => (i >= 30 && i < 60 ? 2 : 0), 2],
    ['a play shorter than 30 s, behind for most of it', 20, (i: number) => (i >= 5 ? 2 : 0), 2],
    ['a play shorter than 30 s, behind for its last notes only', 20, (i: number) => (i >= 17 ? 2 : 0), 0],
  ])('%s', (_, count, behind, worst) => {
    expect(Math.max(0, ...medians(count, behind))).toBe(worst);
  });

  it('takes a short tail into the window before it, which stays judged as a whole', () => {
    // 0–30 s followed, 30–60 s lost, 60–65 s followed again: 30–65 s is one window, mostly lost.
    expect(medians(65, (i) => (i >= 30 && i < 60 ? 2 : 0))).toEqual([0, 2]);
    // The same tail after a followed window: nothing lost.
    expect(medians(65, (i) => (i >= 60 ? 2 : 0))).toEqual([0, 0]);
  });
});
