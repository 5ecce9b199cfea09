import { runApp } from '../../../src/app/app_start';
import { keptSamples, meteredOutput, renderedSoundFrames } from '../../support/sound_meter';

declare global {
  interface Window {
    /** The page's kept output, for tests that analyse what was heard. */
    __outputTap?: { readonly samples: typeof keptSamples };
  }
}

// The application as main.tsx starts it, with its sound output metered for the playback test.
const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
window.__outputTap = { samples: keptSamples };
void runApp(root, { audioOutput: meteredOutput, soundFrames: renderedSoundFrames });
