// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, expect, it } from 'vitest';
import { PageRoute } from '../../../base/navigator/navigator';
import type { ProviderOverride } from '../../state/provider';
import { StateNotifier } from '../../state/provider';
import { ProviderScope } from '../../state/provider_scope';
import type { AudioPlayNotifier } from './audio_play_notifier';
import { audioPlayProvider } from './audio_play_notifier';
import { AudioPlayWidget } from './audio_play_widget';
import { DomPage } from './test_support/dom_page';

/** The one player, as the buttons see it: what plays, and the calls they make. */
class FakePlayer extends StateNotifier {
  /**
   * Records the player calls in order, so the test can check that a stop comes before the next
   * play.
   */
  readonly calls: string[] = [];
  playing = false;
  isLoading = false;
  /**
   * The buttons compare both `url` and `playingKey` with their own to tell whether a tap hit the
   * playing entry.
   */
  url = '';
  playingKey = '';
  async play(url: string, _format: string, key: string): Promise<void> {
    this.calls.push(`play ${key}`);
    // There is no await before this assignment, so the new state is in place before the listeners
    // are told to select again.
    Object.assign(this, { url, playingKey: key, playing: true });
    this.notifyListeners();
  }
  async stop(): Promise<void> {
    // As in the real notifier, stopping an idle player does nothing, so `calls` holds only stops
    // that ended a playback.
    if (!this.playing) return;
    this.calls.push('stop');
    this.playing = false;
    this.notifyListeners();
  }
}

let page: DomPage | null = null;
// Runs after a failing test too, so no mounted page is left behind.
afterEach(() => {
  page?.close();
  page = null;
});

it('a tap on another entry stops the first and starts it; a tap on the playing entry only stops it', async () => {
  const player = new FakePlayer();
  page = new DomPage();
  await act(async () => {
    void page!.nav.push(
      new PageRoute(() => (
        <ProviderScope overrides={[audioPlayProvider.overrideWithValue(player as unknown as AudioPlayNotifier) as ProviderOverride]}>
          {['r1_0', 'r2_1'].map((key, i) => (
            <AudioPlayWidget key={key} url={`http://x/r${i + 1}.m4a`} playKey={key} id={`r${i + 1}`} format="m4a" builder={(playing) => <span>{playing ? '❚❚' : '▶'}</span>} />
          ))}
        </ProviderScope>
      )),
    );
  });
  // Queries the document on each call, so every expectation reads the state after the latest tap.
  const buttons = () => page!.all('[data-testid="audio-play"]');
  const states = () => buttons().map((b) => b.dataset.state);
  await page.click(buttons()[0]!);
  expect(states()).toEqual(['playing', 'idle']);
  await page.click(buttons()[1]!);
  expect(states()).toEqual(['idle', 'playing']);
  await page.click(buttons()[1]!);
  // The second tap adds 'stop' and 'play r2_1'; the third adds only 'stop', because url and key
  // match.
  expect([states(), player.calls]).toEqual([['idle', 'idle'], ['play r1_0', 'stop', 'play r2_1', 'stop']]);
});
