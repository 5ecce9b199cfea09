/*
 * Checks the delayed topic search and the scroll arithmetic without real time or a network. The
 * notifier gets a search function that records each token and query, and fake timers step through
 * its 100 ms delay to the millisecond. The scroll helper is fed speeds and timestamps directly,
 * and its animations are collected as pairs of target and duration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CancelToken } from '../../../../base/network/http/cancel_token';
import { UploadEnum } from '../../../extension/upload_extension';
import { AndroidScrollUtil } from './scroll_util';
import { UploadScoreTopicNotifier } from './upload_score_topic_notifier';

/**
 * Each request is recorded before the answer settles, so a test can inspect the token of a search
 * that is still pending.
 */
function makeTopics(answer: () => Promise<never[]> = () => Promise.resolve([])) {
  const asked: { query: Record<string, unknown>; token: CancelToken }[] = [];
  const topics = new UploadScoreTopicNotifier((token, query) => {
    asked.push({ token, query });
    return answer();
  });
  return { topics, asked };
}

describe('the topic search of the description', () => {
  // Must be active before updateTopicShow starts its delay, or advancing the clock would not reach
  // that timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits 100 ms after the last keystroke and searches the last word with scene 2', async () => {
    const { topics, asked } = makeTopics();
    topics.updateTopicShow('今天 #钢', UploadEnum.media);
    await vi.advanceTimersByTimeAsync(99);
    expect(asked).toEqual([]);
    topics.updateTopicShow('今天 #钢琴', UploadEnum.media);
    // Now 198 ms after the first keystroke but 99 after the second: nothing is sent, so the second
    // one restarted the wait.
    await vi.advanceTimersByTimeAsync(99);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.query)).toEqual([{ scene: 2, searchWord: '钢琴', topSearchWordTopic: true }]);
    expect(topics.showTopicList).toBe(true);
  });

  it.each([
    ['a number sign alone', '练习 #', ''],
    ['a score form', '#a', 'a'],
  ])('%s searches %j', async (_, text, word) => {
    const { topics, asked } = makeTopics();
    topics.updateTopicShow(text, text === '#a' ? UploadEnum.score : UploadEnum.media);
    await vi.advanceTimersByTimeAsync(100);
    // The scene follows the form kind: 1 for a score, 2 for media. A lone "#" still searches, with
    // an empty word.
    expect(asked[0]!.query).toMatchObject({ searchWord: word, scene: text === '#a' ? 1 : 2 });
  });

  it('deleting the "#" or leaving the field closes the topic state at once, cancelling the request', async () => {
    let settle!: () => void;
    const { topics, asked } = makeTopics(() => new Promise((r) => (settle = () => r([]))));
    topics.updateTopicShow('#钢', UploadEnum.media);
    await vi.advanceTimersByTimeAsync(100);
    topics.closeTopicList();
    expect(asked[0]!.token.isCancelled).toBe(true);
    // The answer arrives after the cancel and must not open the list again.
    settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(topics.showTopicList).toBe(false);
    topics.updateTopicShow('#钢', UploadEnum.media);
    // Without a "#" the pending delay is dropped, so the request count stays at 1 even after 200
    // ms.
    topics.updateTopicShow('钢 ', UploadEnum.media);
    await vi.advanceTimersByTimeAsync(200);
    expect([asked.length, topics.showTopicList]).toEqual([1, false]);
  });

  it('a failed search changes nothing', async () => {
    const { topics } = makeTopics(() => Promise.reject(new Error('down')));
    topics.updateTopicShow('#钢', UploadEnum.media);
    await vi.advanceTimersByTimeAsync(100);
    expect(topics.showTopicList).toBe(false);
  });
});

describe('the hand-driven scroll', () => {
  const fling = (speed: number) => {
    const util = new AndroidScrollUtil(() => 0);
    // Sets the speed directly, so only the end of the drag is tested, from offset 1000.
    util.lastSpeed = speed;
    const animations: [number, number][] = [];
    util.onEndAndScroll({ offset: 1000, animateTo: (to, ms) => animations.push([to, ms]) });
    return animations;
  };

  it.each([
    [0.05, []],
    [0, []],
    [-2.4, [[280, 750]]],
    [0.5, [[1075, 375]]],
  ])('a fling of %d px/ms animates %j', (speed, expected) => {
    // Both moving rows fit distance = speed × duration × 0.4: 0.5 × 375 × 0.4 = 75, giving 1075,
    // and -2.4 × 750 × 0.4 = -720, giving 280. At 0.05 nothing moves.
    expect(fling(speed)).toEqual(expected);
  });

  it('takes the speed of each update, skipping one in the same millisecond', () => {
    const util = new AndroidScrollUtil(() => 0);
    util.onStart({ timeStampMs: 100, dy: 0 });
    // 20 px in 10 ms gives -2: the sign is opposite to dy, because dragging down lowers the
    // offset.
    util.onChanged({ timeStampMs: 110, dy: 20 });
    expect(util.lastSpeed).toBe(-2);
    // No time has passed, so a speed would mean dividing by zero; the previous speed and time are
    // kept.
    util.onChanged({ timeStampMs: 110, dy: 5 });
    expect([util.lastSpeed, util.lastTime]).toEqual([-2, 110]);
  });
});
