/*
 * Checks that the play made by `warmUpScript` contains each listed kind of flaw, that it errs
 * often enough, and that its batches are well formed. One script is made at load and shared:
 * `byVisit` gathers its batches by the group being played, and `steps` gives the moves between
 * visits. The script comes from a fixed seed, so shares and counts do not vary between runs.
 */
import { describe, expect, it } from 'vitest';
import { warmUpScript, type WarmUpBatch } from './match_warm_up';

/** Chords of three keys, a different root a group, for 600 groups. */
const written = (group: number) => [48 + (group % 24), 52 + (group % 24), 55 + (group % 24)];
const groupCount = 600;
const script = warmUpScript(written, groupCount, 432);

/** The batches of each group as played, in play order: a group played again starts a new entry. */
function byVisit(batches: readonly WarmUpBatch[]): WarmUpBatch[][] {
  const visits: WarmUpBatch[][] = [];
  for (const b of batches) {
    const last = visits[visits.length - 1];
    if (last !== undefined && last[0]!.group === b.group) last.push(b);
    else visits.push([b]);
  }
  return visits;
}

const visits = byVisit(script);
const isWritten = (b: WarmUpBatch, p: number) => written(b.group).includes(p);
/**
 * Change of group from one visit to the next: groups 10, 11, 15, 12 give 1, 4, -3. It is never 0,
 * as `byVisit` joins neighbouring batches of the same group.
 */
const steps = visits.slice(1).map((v, i) => v[0]!.group - visits[i]![0]!.group);

describe("the room's warm-up play", () => {
  // The first play matched slowly wherever the warm-up had not played that kind of flaw: each kind must be in it.
  it.each<[string, () => boolean]>([
    ['a skip ahead over groups', () => steps.some((s) => s > 1)],
    ['a passage played again', () => steps.some((s) => s < 0)],
    ['a wrong key in a chord', () => visits.some((v) => v[0]!.pitches.length > 1 && v[0]!.pitches.some((p) => !isWritten(v[0]!, p)))],
    ['a chord struck a key short', () => visits.some((v) => v.length === 1 && v[0]!.pitches.length < 3 && v[0]!.pitches.every((p) => isWritten(v[0]!, p)))],
    ['a chord key coming late in a batch of its own', () => visits.some((v) => v.length > 1 && v[1]!.pitches.length === 1 && isWritten(v[1]!, v[1]!.pitches[0]!))],
    ['a stray key in a batch of its own', () => visits.some((v) => v.slice(1).some((b) => !isWritten(b, b.pitches[0]!)))],
    ['keys of one chord a few ms apart', () => script.some((b) => new Set(b.onsets).size > 1)],
    ['confidences under 1', () => script.some((b) => b.probs.some((p) => p < 0.9))],
    ['an uneven tempo', () => new Set(visits.slice(1, 40).map((v, i) => Math.round(v[0]!.at - visits[i]![0]!.at))).size > 10],
  ])('has %s', (_, holds) => expect(holds()).toBe(true));

  // Flaws as rare as a player's left the recovery searches to be compiled while the first play matched.
  it.each<[string, number, () => number]>([
    ['skips and passages played again, a visit in twelve or more', 1 / 12, () => steps.filter((s) => s !== 1).length / steps.length],
    ['written keys missed or played wrong, one in six or more', 1 / 6, () => {
      let keys = 0;
      let flawed = 0;
      for (const v of visits) {
        const want = written(v[0]!.group);
        const sounded = v.flatMap((b) => b.pitches);
        keys += want.length;
        // A late key counts as sounded, since `sounded` joins all batches of the visit; a missed
        // key or one replaced by a wrong key does not.
        flawed += want.filter((p) => !sounded.includes(p)).length;
      }
      return flawed / keys;
    }],
  ])('errs often: %s', (_, least, share) => expect(share()).toBeGreaterThanOrEqual(least));

  it('plays the groups it is asked for, in time order, every key sounded before it arrives, the same for every room', () => {
    // Fewer than the 432 visits asked for can come out: a group with all keys missed and no extra
    // or stray key leaves no batch.
    expect(visits.length).toBeGreaterThan(400);
    // Flaws end before the next group begins: a late key comes under 70 ms after the group's time,
    // a stray under 60 ms after that, and the next group at least 192.5 ms after it.
    expect(script.every((b, i) => i === 0 || b.at >= script[i - 1]!.at)).toBe(true);
    expect(script.every((b) => b.pitches.length > 0 && b.pitches.length === b.onsets.length && b.onsets.every((o) => o <= b.at))).toBe(true);
    expect(script.every((b) => b.group >= 0 && b.group < groupCount)).toBe(true);
    expect(warmUpScript(written, groupCount, 432)).toEqual(script);
  });

  it('ends at the score end of a short score', () => {
    // With 20 groups the score runs out long before 432 visits, so the group limit ends the
    // script.
    const short = warmUpScript(written, 20, 432);
    expect(Math.max(...short.map((b) => b.group))).toBeLessThan(20);
    expect(byVisit(short).length).toBeLessThan(432);
  });
});
