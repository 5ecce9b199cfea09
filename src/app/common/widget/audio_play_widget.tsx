import type { ReactNode } from 'react';
import { PageVisibleWidget } from '../../../base/page_visible_widget';
import { useRead, useSelect } from '../../state/provider_scope';
import { audioPlayProvider } from './audio_play_notifier';

export type AudioPlayWidgetProps = {
  readonly url: string;
  readonly playKey: string;
  /** Names the player's cached copy of the file. */
  readonly id: string;
  readonly format: string;
  /** The visual from two flags: this recording plays, this recording loads. */
  readonly builder: (playing: boolean, loading: boolean) => ReactNode;
};

/**
 * A recording's play button on the one recording player: a tap stops whatever plays and, unless that
 * was this recording, starts it; the page going out of view stops it.
 */
export function AudioPlayWidget({ url, playKey, id, format, builder }: AudioPlayWidgetProps) {
  const player = useRead(audioPlayProvider);
  // One watch for the three flags: a list may mount many of these buttons while it scrolls.
  const state = useSelect(audioPlayProvider, (n) => (n.playingKey !== playKey ? 'idle' : n.isLoading ? 'loading' : n.playing ? 'playing' : 'idle'));
  const tap = async (): Promise<void> => {
    if (player.playing) {
      const same = player.url === url && player.playingKey === playKey;
      await player.stop();
      if (same) return;
    }
    await player.play(url, format, playKey, id);
  };
  return (
    <PageVisibleWidget onInvisible={() => void player.stop()}>
      <div
        role="button"
        tabIndex={0}
        data-testid="audio-play"
        data-play-key={playKey}
        data-state={state}
        // A failed load leaves the button idle; the player has toasted or logged why.
        onClick={() => void tap().catch(() => undefined)}
        style={{ cursor: 'pointer' }}
      >
        {builder(state === 'playing', state === 'loading')}
      </div>
    </PageVisibleWidget>
  );
}
