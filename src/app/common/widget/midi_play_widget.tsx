import type { ReactNode } from 'react';
import { PageVisibleWidget } from '../../../base/page_visible_widget';
import { useRead, useSelect } from '../../state/provider_scope';
import { midiPlayProvider } from './midi_play_notifier';

export type MidiPlayWidgetProps = {
  url: string;
  playKey: string;
  scoreId: string;
  /** The visual from two flags: this item plays, this item loads. */
  builder: (playing: boolean, loading: boolean) => ReactNode;
  onTap?: () => void;
};

/** The listen button of a list item: a tap previews the score, a second tap stops it; leaving the page stops it too. */
export function MidiPlayWidget({ url, playKey, scoreId, builder, onTap }: MidiPlayWidgetProps) {
  const notifier = useRead(midiPlayProvider);
  const current = useSelect(midiPlayProvider, (n) => n.playingKey === playKey);
  const running = useSelect(midiPlayProvider, (n) => n.playing);
  const loading = useSelect(midiPlayProvider, (n) => n.isLoading);
  const tap = (): void => {
    if (notifier.playing) {
      notifier.stop();
      if (notifier.currentUrl === url) return;
    }
    onTap?.();
    // A failed preview leaves the item idle; the notifier has logged why.
    void notifier.play(url, playKey, scoreId).catch(() => undefined);
  };
  return (
    <PageVisibleWidget onInvisible={() => notifier.stop()}>
      <div role="button" tabIndex={0} data-play-key={playKey} onClick={tap} style={{ cursor: 'pointer' }}>
        {builder(running && current, loading && current)}
      </div>
    </PageVisibleWidget>
  );
}
