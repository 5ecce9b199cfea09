/*
 * Checks how the searches traced in one batch are condensed into a single line: calls are picked
 * by name, repeated arguments are shown once, and the latest comes first.
 */
import { describe, expect, it } from 'vitest';
import { searchesOf, type PathCall } from '../../bench/following/paths';

const call = (name: string, args: string): PathCall => ({ name, depth: 0, from: 0, to: 0, result: 'null', args });

describe("the trace's searched line", () => {
  it('shows every distinct search of the batch, the last first, not only the far chunk it ended on', () => {
    // One run search over its reach in two chunks, asked twice, and a search behind.
    const batch = [
      call('skip.findRun', '49, 73, [36+43 78 72+67 75]'),
      call('skip.findRun', '73, 77, [36+43 78 72+67 75]'),
      call('skip.findRunBehind', '24, 48, [36+43 78 72+67 75]'),
      call('skip.findRun', '49, 73, [36+43 78 72+67 75]'),
      call('skip.findRun', '73, 77, [36+43 78 72+67 75]'),
    ];
    // Four calls carry two distinct argument strings; the chunk from 73 was asked last, so it
    // leads.
    expect(searchesOf(batch, 'skip.findRun')).toBe('73, 77, [36+43 78 72+67 75] | 49, 73, [36+43 78 72+67 75]');
    // This name begins with the other search's name, so the two stay apart only if whole names are
    // compared.
    expect(searchesOf(batch, 'skip.findRunBehind')).toBe('24, 48, [36+43 78 72+67 75]');
    expect(searchesOf(batch, 'skip.findChordPair')).toBe('-');
  });
});
