import { runApp } from '../../../src/app/app_start';
import { meteredOutput, renderedSoundFrames } from '../../support/sound_meter';

// The application as main.tsx starts it, with its sound output metered for the playback test.
const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
void runApp(root, { audioOutput: meteredOutput, soundFrames: renderedSoundFrames });
