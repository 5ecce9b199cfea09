import { runApp } from '../../../src/app/app_start';
import { meteredOutput, renderedSoundFrames } from '../../support/sound_meter';

declare global {
  interface Window {
    /** Frames the synthesiser rendered with sound in them so far. */
    __soundFrames?: () => number;
  }
}

// The whole application from its start page, as `main.tsx` runs it, with its sound output metered.
window.__soundFrames = renderedSoundFrames;
const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
void runApp(root, { audioOutput: meteredOutput, soundFrames: renderedSoundFrames });
