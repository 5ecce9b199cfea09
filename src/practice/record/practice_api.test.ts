/*
 * Checks how the practice HTTP calls turn their arguments into requests. Network's methods are
 * replaced by spies that answer at once, so nothing is sent and the assertions read the path and
 * options handed over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Network } from '../../base/network/network';
import { Api, PLAY_PATH, SCORE_ENTITY_PATH } from './practice_api';
import { PlayRecord } from './play_record';

function record(targetApp: string | null): PlayRecord {
  return new PlayRecord({
    inputDeviceType: 0, playId: 1, practiseUuid: 'u', scoreId: 's', progress: 0, practicePartIds: '[]', finish: 0,
    avgSpeed: 0, playDuration: 0, scoreLocalPath: '', audioLocalPath: '', replayLocalPath: '', startTime: 0,
    stopTime: 0, singleHand: 1, playHand: 3, instrumentId: 'piano', playMetrics: null, playMode: 1,
    finishType: 1, effective: 1, evaluateType: 0, repeatMark: 1, score: 0, pitchScorePercentage: 0,
    rhythmScorePercentage: 0, speedScorePercentage: 0, pitchRate: null, rhythmRate: null, model: null,
    partSettings: null, startTick: null, endTick: null, targetApp,
  });
}

describe('Api', () => {
  afterEach(() => vi.restoreAllMocks());

  // The header is sent only for a non-empty target made wholly of characters from ! to ~. A line
  // break, a space or a non-ASCII letter drops the whole header rather than being stripped, and
  // the play is still posted.
  it.each([
    ['app.one', { headers: { 'target-app': 'app.one' } }],
    ['', undefined],
    [null, undefined],
    ['bad\r\nX-Injected: 1', undefined],
    ['名字', undefined],
  ])('posts the play without a toast; target %j gives options %j', async (target, options) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const post = vi.spyOn(Network, 'post').mockResolvedValue(undefined);
    await Api.updatePlay(record(target));
    expect(post).toHaveBeenCalledWith(PLAY_PATH, expect.objectContaining({ showToast: false, options }));
  });

  // Dots pass through encodeURIComponent unchanged, but each slash becomes %2F and the question
  // mark %3F, so the id stays one path segment and starts no query.
  it('percent-encodes the score id into the entry path', async () => {
    const get = vi.spyOn(Network, 'get').mockResolvedValue({ musicScoreUrl: 'https://x/s' });
    expect(await Api.getScoreEntityById('a/../b?c')).toBe('{"musicScoreUrl":"https://x/s"}');
    expect(get).toHaveBeenCalledWith(`${SCORE_ENTITY_PATH}a%2F..%2Fb%3Fc`);
  });
});
