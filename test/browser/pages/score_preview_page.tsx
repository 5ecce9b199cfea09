import { createRoot } from 'react-dom/client';
import { startApp } from '../../../src/app/app_start';
import { setUpSynth } from '../../../src/app/demo_playback';
import { MidiPlayerManager } from '../../../src/midi_player/common/midi_player_manager';
import { defaultScorePreviewServices, MidiPlayNotifier, midiPlayProvider } from '../../../src/app/common/widget/midi_play_notifier';
import { MidiPlayWidget } from '../../../src/app/common/widget/midi_play_widget';
import { ProviderContainer } from '../../../src/app/state/provider';
import { ProviderScope } from '../../../src/app/state/provider_scope';
import { meteredOutput, renderedSoundFrames } from '../../support/sound_meter';

// The application's start-up with a metered output; the preview reads a sample document straight from the fixtures.
await startApp({ audioOutput: meteredOutput, soundFrames: renderedSoundFrames });
// Start-up phase two sets the synthesiser up with one channel preset.
await setUpSynth(MidiPlayerManager.instance);
const errors: string[] = [];
const notifier = new MidiPlayNotifier(undefined, {
  ...defaultScorePreviewServices,
  getScoreFile: async (url) => url,
  readText: async (url) => (await fetch(url)).text(),
  reportOpen: () => undefined,
  log: (line) => errors.push(line),
});
const container = new ProviderContainer(null, [midiPlayProvider.overrideWithValue(notifier)]);
Object.assign(window, { scorePreview: { soundFrames: renderedSoundFrames, errors, playing: () => notifier.playing } });

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
createRoot(root).render(
  <ProviderScope container={container}>
    <MidiPlayWidget
      url="/test/fixtures/scores/tempo_sample.json"
      playKey="card-1"
      scoreId="tempo"
      builder={(playing, loading) => (
        <span data-testid="listen" data-state={playing ? 'playing' : loading ? 'loading' : 'idle'} style={{ display: 'inline-block', padding: 16 }}>
          {playing ? '停止' : '试听'}
        </span>
      )}
    />
  </ProviderScope>,
);
