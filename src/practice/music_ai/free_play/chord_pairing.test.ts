import { describe, expect, it } from 'vitest';
import { modes } from '../../../../bench/following/harness';
import { benchPieces } from '../../../../bench/following/pieces';
import { shownTake } from '../../../../bench/following/shown_take';

const freeModes = modes.slice(0, 2);

describe('free play pairs one played chord with one score chord', () => {
  // A skip lands on bar 9's 74+59, a trill played out on its 74; read first against the bar skipped,
  // the chord's 74 went wrong there while its 59 was taken by bar 9's chord.
  it.each(freeModes)('%s, the minuet: a skip\'s landing chord with a trill after it is its own chord', async (mode) => {
    const piece = (await benchPieces()).find((p) => p.id === 'minuet-in-g')!;
    const { shown, truth } = await shownTake(mode, piece, 'all errors', 6);
    expect(shown.slice(31, 36)).toEqual(truth.slice(31, 36));
  });
});
