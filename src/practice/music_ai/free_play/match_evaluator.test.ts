import { describe, expect, it } from 'vitest';
import { played, tplGroup } from '../../../../test/support/practice_notes';
import { MatchType } from '../../play_controller/model/practice_models';
import { GroupMatch, NoteMatch } from '../model/match/note_match';
import { MatchEvaluator } from './match_evaluator';

const { HIT: H, WRONG: W, MISS: M, REDUNDANT: R, TODO: T } = MatchType;

/** A group match of one template note per result; a result with a probability has a played note of it. */
function groupOf(results: readonly (readonly [MatchType, number?])[]): GroupMatch {
  const tpl = tplGroup(1, results.map((_, i) => 60 + i));
  const gm = new GroupMatch(tpl, null);
  results.forEach(([result, prob], i) => gm.noteMatches.push(new NoteMatch(result, result === R ? null : tpl.notes[i]!, prob === undefined ? null : played(61 + i, prob))));
  return gm;
}

describe('group match types', () => {
  // The type is the first of HIT, WRONG, MISS, REDUNDANT the group holds; the primary type counts
  // only matches without a played note or with one at 0.8 or more.
  it.each([
    ['a HIT at 0.9', [[H, 0.9]], H, H],
    ['a HIT at 0.6 and a MISS', [[H, 0.6], [M]], H, M],
    ['a WRONG at 0.6 and a REDUNDANT at 0.9', [[W, 0.6], [R, 0.9]], W, R],
    ['a REDUNDANT at 0.5 only', [[R, 0.5]], R, T],
    ['a MISS and a REDUNDANT at 0.9', [[R, 0.9], [M]], M, M],
    ['TODO and unset results only', [[T], [T]], T, T],
  ] as const)('%s: %s, primary %s', (_, results, type, primary) => {
    expect(new MatchEvaluator().getGroupMatchType(groupOf(results))).toEqual([type, primary]);
  });

  it('counts groups by type, the primary ones apart, passing over groups of no counted result', () => {
    const groups = [groupOf([[H, 0.9]]), groupOf([[H, 0.6], [M]]), groupOf([[W, 0.6], [R, 0.9]]), groupOf([[R, 0.5]]), groupOf([[T]])];
    const stats = new MatchEvaluator().calculateMatchStats(groups);
    // HIT, WRONG, MISS, REDUNDANT, TODO: the primary TODO of the weak REDUNDANT group stays 0.
    expect([stats.groupMatchCounts, stats.primaryGroupMatchCounts]).toEqual([
      [2, 1, 0, 1, 0],
      [1, 0, 1, 1, 0],
    ]);
  });
});
