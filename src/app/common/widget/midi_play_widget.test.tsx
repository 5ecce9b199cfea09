// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { ExpandScore } from '../../../music_score/score_expand/expand_score';
import { ProviderContainer } from '../../state/provider';
import { ProviderScope } from '../../state/provider_scope';
import { MidiPlayNotifier, midiPlayProvider, type PreviewScorePlayer } from './midi_play_notifier';
import { MidiPlayWidget } from './midi_play_widget';

// React reads this global to learn that the environment supports act; without it, act logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const host = document.createElement('div');
const root = createRoot(host);
// Rendering null unmounts the cards, while the root itself is kept for the next test.
afterEach(() => act(() => root.render(null)));

/**
 * Ignores the finish callback, so play ends here only through stop, as it does on a tap.
 */
class Player implements PreviewScorePlayer {
  isPlaying = false;
  starts: string[] = [];
  addScore(_score: ExpandScore): Promise<void> {
    return Promise.resolve();
  }
  startByNoteId(key: string): Promise<unknown> {
    this.isPlaying = true;
    this.starts.push(key);
    return Promise.resolve();
  }
  stop(): void {
    this.isPlaying = false;
  }
  clear(): void {}
  dispose(): void {}
}

/** A notifier whose loading is instant: the widget's own tap logic is what is tested here. */
class InstantNotifier extends MidiPlayNotifier {
  override loadPlayer(): Promise<void> {
    return Promise.resolve();
  }
  override async play(url: string, key: string, scoreId: string): Promise<void> {
    this.currentUrl = url;
    this.playingKey = key;
    this.scoreId = scoreId;
    // The cast reaches the private player field. It starts by the score id instead of an expanded
    // score's key, which is why the starts can be checked as 's1' and 's2'.
    await (this as unknown as { _scorePlayer: Player })._scorePlayer.startByNoteId(scoreId);
    this.notifyListeners();
  }
}

describe('MidiPlayWidget', () => {
  it('a second card stops the first and starts itself; a tap on the playing card stops it', async () => {
    const player = new Player();
    const container = new ProviderContainer(null, [midiPlayProvider.overrideWithValue(new InstantNotifier(player))]);
    const card = (n: number) => <MidiPlayWidget key={n} url={`/doc/${n}`} playKey={`card-${n}`} scoreId={`s${n}`} builder={(playing) => (playing ? 'playing' : 'idle')} />;
    act(() => root.render(<ProviderScope container={container}>{[card(1), card(2)]}</ProviderScope>));
    const [one, two] = [...host.querySelectorAll('[role="button"]')] as HTMLElement[];
    await act(async () => one?.click());
    // The text of both cards joined: the first shows 'playing', the second 'idle'.
    expect(host.textContent).toBe('playingidle');
    // The second card finds the player running with '/doc/1' as the current URL, not its own
    // '/doc/2', so its tap stops that preview and goes on to play.
    await act(async () => two?.click());
    expect(host.textContent).toBe('idleplaying');
    expect(player.starts).toEqual(['s1', 's2']);
    // Now the current URL is the card's own, so the tap returns right after the stop and the list
    // of starts stays at two.
    await act(async () => two?.click());
    expect(host.textContent).toBe('idleidle');
    expect(player.starts).toHaveLength(2);
  });
});
