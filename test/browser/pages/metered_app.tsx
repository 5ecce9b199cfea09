import { keptSamples, meteredOutput, renderedSoundFrames } from '../../support/sound_meter';
import { showSampleViewer } from './show_sample_viewer';

declare global {
  interface Window {
    /** The page's kept output, for tests that analyse what was heard. */
    __outputTap?: { readonly samples: typeof keptSamples };
  }
}

// The engraved-score page over the application's start-up, with its sound output metered for the playback tests.
window.__outputTap = { samples: keptSamples };
showSampleViewer({ audioOutput: meteredOutput, soundFrames: renderedSoundFrames });
