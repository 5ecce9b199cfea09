/*
 * Checks that a sealed archive opens to the same bytes under its own key, and that a wrong key,
 * changed data, an unsealed file or a key of the wrong length is refused.
 */
import { describe, expect, it } from 'vitest';
import { ScoreCipherError, decryptSmartScore, encryptSmartScore, generateScoreKey } from './score_cipher';

describe('score cipher', () => {
  it('round-trips an archive and refuses another key, altered bytes and foreign files', async () => {
    const key = generateScoreKey();
    const archive = new TextEncoder().encode('PK\u0003\u0004 any archive bytes');
    const sealed = await encryptSmartScore(archive, key);
    expect(await decryptSmartScore(sealed, key)).toEqual(archive);

    const altered = sealed.slice();
    // One flipped bit in the authentication tag is enough for AES-GCM to reject the file.
    altered[altered.length - 1] = (altered[altered.length - 1] ?? 0) ^ 1;
    await expect(decryptSmartScore(sealed, generateScoreKey())).rejects.toBeInstanceOf(ScoreCipherError);
    await expect(decryptSmartScore(altered, key)).rejects.toBeInstanceOf(ScoreCipherError);
    await expect(decryptSmartScore(archive, key)).rejects.toBeInstanceOf(ScoreCipherError);
    await expect(encryptSmartScore(archive, 'c2hvcnQ=')).rejects.toThrow('not 32');
  });
});
