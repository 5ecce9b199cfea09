/*
 * Shows a text score, or its editor for `?view=editor`, over a MIDI player that gets its sound
 * font from memory. A tap on the score first starts opening the audio driver; the chord player
 * then asks for its guitar channel, which waits for that driver, and its notes are written down
 * before they reach the synthesiser. `textPage.setup` is not run here: whoever drives the page
 * calls it.
 */
import { createRoot } from 'react-dom/client';
import { OpfsFileStore } from '../../../src/base/network/file_store/opfs_file_store';
import { createBrowserMidiPlayer } from '../../../src/midi_player/common/browser_midi_player';
import { MidiPlayerManager } from '../../../src/midi_player/common/midi_player_manager';
import { SFMessage } from '../../../src/midi_player/common/sf_message';
import { BankPreset } from '../../../src/midi_player/entity/bank_preset';
import { ChannelMessage } from '../../../src/midi_player/entity/channel_message';
import { Instrument as SynthInstrument } from '../../../src/midi_player/entity/instrument';
import type { AudioOutputFactory } from '../../../src/midi_player/native/audio_output';
import { WebAudioOutput } from '../../../src/midi_player/native/web_audio_output';
import { loadBrowserFonts } from '../../../src/music_score/score_widget/config/fonts_browser';
import { ChordPlayer, _TextScoreDefaultPlayImp } from '../../../src/music_score/text_score/common/tool/chord_player';
import { TextScoreDisplayController } from '../../../src/music_score/text_score/display/text_score_display_controller';
import { ChordStyle, TextScoreEntity } from '../../../src/music_score/text_score/display/text_score_entity';
import { EditTextScorePage } from '../../../src/music_score/text_score/edit/edit_text_score_page';
import { TextScoreWidget } from '../../../src/music_score/text_score/widget/text_score_widget';
import song from '../../fixtures/text_score/river_song.txt?raw';
import { infoFile, tinySf2 } from '../../support/tiny_sf2';

/**
 * `controller` is set in the score view only and stays undefined in the editor.
 */
type TextPage = { setup(): Promise<boolean>; notes: number[]; rms(): Promise<number>; toasts: string[]; controller?: TextScoreDisplayController };
declare global {
  interface Window {
    textPage: TextPage;
    textPageReady?: boolean;
  }
}

/**
 * One bank and program pair for each `BankPreset` value, so whichever of these presets is chosen
 * has an entry in the font.
 */
const font = infoFile(tinySf2(BankPreset.values.map((p) => ({ bank: p.bank, program: p.program }))));
const host = {
  logInfo: () => {},
  sceneLogFilePath: async () => 'logs/fluid_synth.log',
  toast: () => {},
  showLoading() {},
  hideLoading() {},
  sampleRate: async () => -1,
  loadAssetBytes: async () => font,
  download: async () => {
    throw new Error('no network');
  },
};
let output: WebAudioOutput | undefined;
/**
 * Keeps hold of the output the player creates, because `rms` has to tap its gain node. A later
 * output replaces the earlier one.
 */
const factory: AudioOutputFactory = (render, rate, size) => (output = WebAudioOutput.factory(render, rate, size) as WebAudioOutput);
const player = createBrowserMidiPlayer(new OpfsFileStore(), host as never, factory);
MidiPlayerManager.useForProcess(player);

// The chord player's own synthesiser, with the notes it is asked for written down.
const notes: number[] = [];
// Opened in the tap's pointer-down; the chord waits for it, as an app's open driver would be.
let driver: Promise<unknown> = Promise.resolve();
const synth = new _TextScoreDefaultPlayImp();
ChordPlayer.synthesizer = {
  // The note is recorded before the synthesiser is asked, so it is listed even if nothing sounds.
  playNote: (channel, note) => (notes.push(note), synth.playNote(channel, note)),
  stopAll: () => synth.stopAll(),
  // `driver` is read at call time and so belongs to the latest tap. If opening it failed, this
  // rejects too and no channel is handed out.
  guitarChannel: async () => (await driver, synth.guitarChannel()),
};

window.textPage = {
  notes,
  toasts: [],
  setup: () => player.setup(new SFMessage([new ChannelMessage({ instrument: SynthInstrument.wooden })])),
  async rms() {
    const out = output;
    // Before an output exists the level reads 0, the same as silence.
    if (out === undefined) return 0;
    const analyser = out.context.createAnalyser();
    analyser.fftSize = 2048;
    out.gain.connect(analyser);
    // A newly connected analyser holds only zeros, so it needs time to collect samples. It keeps
    // the last 2048, about 43 ms at 48 kHz, so the result describes the end of the wait and not
    // its whole length.
    await new Promise((r) => setTimeout(r, 300));
    const data = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(data);
    let sum = 0;
    for (const v of data) sum += v * v;
    // Root mean square: a steady sine of amplitude 0.5 gives about 0.35.
    return Math.sqrt(sum / data.length);
  },
};

const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'score';

void loadBrowserFonts().then(() => {
  const root = createRoot(document.getElementById('root')!);
  if (view === 'editor') {
    root.render(<EditTextScorePage toast={(m) => void window.textPage.toasts.push(m)} onComplete={() => {}} />);
  } else {
    const controller = new TextScoreDisplayController();
    // The query value must be a key of `ChordStyle`; the cast does no check at run time.
    controller.chordStyle.value = ChordStyle[(params.get('style') ?? 'regular') as keyof typeof ChordStyle];
    window.textPage.controller = controller;
    const entity = new TextScoreEntity({ name: 'Slow River', subContent: 'The Lanterns', capo: 2, content: song });
    // The capture phase runs before the handlers of the widget inside, so `driver` already holds
    // the new promise when the tapped chord asks for its channel.
    root.render(
      // The audio output may only start inside the user's gesture.
      <div style={{ height: '100%' }} onPointerDownCapture={() => void (driver = MidiPlayerManager.instance.openAudioDriver())}>
        <TextScoreWidget entity={entity} controller={controller} insets={{ left: 16, top: 0, right: 16, bottom: 16 }} />
      </div>,
    );
  }
  // React commits the render later, so the flag waits for a frame and 50 ms more.
  requestAnimationFrame(() => setTimeout(() => (window.textPageReady = true), 50));
});
