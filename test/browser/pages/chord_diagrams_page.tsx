/*
 * Draws a row of guitar and ukulele chord diagrams and plays a chord when its diagram is tapped,
 * measuring how loud the output is. A tap turns the diagram's model into MIDI notes, plays them
 * through the process-wide player and records notes and level in window.chordPage.taps. The player
 * runs on a stub host whose log lines and toasts collect in lines. The page never calls setup
 * itself; the test does so through window.chordPage.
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
import { ChordDiagramConfig } from '../../../src/music_score/chord_dictionary/chord_diagram_config';
import { ChordNotify } from '../../../src/music_score/chord_dictionary/chord_notify';
import { GUChordTool } from '../../../src/music_score/chord_dictionary/gu_chord_tool';
import { GUChordWidget } from '../../../src/music_score/chord_dictionary/gu_chord_widget';
import { StringAnalyseTextExt } from '../../../src/music_score/chord_dictionary/string_analyse_text';
import { Instrument } from '../../../src/music_score/score_entity/instrument/instrument';
import { ScoreType } from '../../../src/music_score/score_entity/view_setting/score_type';
import type { ChordGUUIModel } from '../../../src/music_score/score_model/chord_diagram/chord_diagram';
import { InstrumentChordExt } from '../../../src/music_score/score_model/extension/instrument_chord_ext';
import { loadBrowserFonts } from '../../../src/music_score/score_widget/config/fonts_browser';
import { ChordPlayer } from '../../../src/music_score/text_score/common/tool/chord_player';
import { infoFile, tinySf2 } from '../../support/tiny_sf2';

type ChordPage = { setup(): Promise<boolean>; taps: { notes: number[]; rms: number }[]; lines: string[] };
declare global {
  interface Window {
    chordPage: ChordPage;
    chordPageReady?: boolean;
  }
}

// The synthesiser with a tiny font of every preset, as the synthesiser's own browser page has it.
const font = infoFile(tinySf2(BankPreset.values.map((p) => ({ bank: p.bank, program: p.program }))));
const lines: string[] = [];
/**
 * Stands in for the app around the player: every asset request gets the generated font, and a
 * download throws, so the font has to come from the asset path.
 */
const host = {
  logInfo: (line: string) => void lines.push(line),
  sceneLogFilePath: async () => 'logs/fluid_synth.log',
  toast: (m: string) => void lines.push(`toast ${m}`),
  showLoading() {},
  hideLoading() {},
  sampleRate: async () => -1,
  loadAssetBytes: async () => font,
  download: async () => {
    throw new Error('no network');
  },
};
/**
 * Filled by the factory when the player asks for an audio output, and undefined until then. tap
 * needs it to reach the audio graph.
 */
let output: WebAudioOutput | undefined;
const factory: AudioOutputFactory = (render, rate, size) => (output = WebAudioOutput.factory(render, rate, size) as WebAudioOutput);
const player = createBrowserMidiPlayer(new OpfsFileStore(), host as never, factory);
// Has to precede any tap, because tap goes through MidiPlayerManager.instance and not through
// player.
MidiPlayerManager.useForProcess(player);
window.chordPage = {
  lines,
  taps: [],
  setup: () => player.setup(new SFMessage([new ChannelMessage({ instrument: SynthInstrument.wooden })])),
};

/** One note per string, lowest string first, 0 for a muted string. */
function stringMidis(model: ChordGUUIModel): number[] {
  // Indexed by string number starting at 1, so slot 0 is skipped and length - 1 is the number of
  // strings.
  const open = model.emptyStringData.stringMidis;
  const notes: number[] = [];
  for (let string = open.length - 1; string >= 1; string--) {
    const position = model.realFretStringList.find((p) => p.string === string);
    // Open pitch plus fret: a string tuned to 48 and held at fret 2 gives 50. An open string needs
    // an entry with fret 0 to sound; a string with no entry counts as muted.
    notes.push(position === undefined ? 0 : open[string]! + position.fret);
  }
  return notes;
}

function fingering(name: string, instrument: Instrument, index: number): ChordGUUIModel {
  // Every instrument other than the guitar is analysed as four-string tablature.
  const type = instrument === Instrument.guitar ? ScoreType.tab6 : ScoreType.tab4;
  const chord = StringAnalyseTextExt.analyseText(name, type)!;
  // The name must parse and index must lie within the fingerings found; the assertions are erased
  // at run time and check neither.
  return GUChordTool.productBaseAllChord(InstrumentChordExt.defaultEmptyStringData(instrument), chord.chordName(), chord.chordDescribe.value!)[index]!;
}

async function tap(notes: number[]): Promise<void> {
  // The audio output may only start inside the user's gesture.
  await MidiPlayerManager.instance.openAudioDriver();
  await ChordPlayer.instance.playChord(notes, { playArpeggio: false });
  // Read after playChord, by which time the player may have created its output. With none there is
  // nothing to measure and the tap leaves no entry.
  const out = output;
  if (out === undefined) return;
  const analyser = out.context.createAnalyser();
  analyser.fftSize = 2048;
  // A side branch for measuring: connecting the analyser adds a listener to the gain node and
  // leaves its existing connections in place.
  out.gain.connect(analyser);
  // Gives the chord time to sound and to fill the analyser's window; 2048 samples last about 46 ms
  // at 44100 Hz.
  await new Promise((r) => setTimeout(r, 300));
  const data = new Float32Array(analyser.fftSize);
  analyser.getFloatTimeDomainData(data);
  let sum = 0;
  for (const v of data) sum += v * v;
  // Root mean square of the samples: silence gives 0 and a full-scale sine about 0.707, so a test
  // can tell sound from silence by a threshold.
  window.chordPage.taps.push({ notes, rms: Math.sqrt(sum / data.length) });
}

/**
 * Label, fingering, string count and whether finger numbers show. The label is also the React key
 * and part of the test id, so it must be unique.
 */
const cells: [string, ChordGUUIModel, number, boolean][] = [
  ['C', fingering('C', Instrument.guitar, 0), 6, true],
  ['Cmaj7/E', fingering('Cmaj7/E', Instrument.guitar, 0), 6, true],
  ['F', fingering('F', Instrument.guitar, 0), 6, true],
  ['Bm7b5', fingering('Bm7b5', Instrument.guitar, 0), 6, false],
  ['C (ukulele)', fingering('C', Instrument.ukulele, 0), 4, true],
  ['Am (ukulele)', fingering('Am', Instrument.ukulele, 0), 4, true],
];

// Rendering waits for the fonts, so the diagrams are not first drawn with a fallback face.
void loadBrowserFonts().then(() => {
  createRoot(document.getElementById('root')!).render(
    <div style={{ display: 'flex', gap: 16, padding: 12, alignItems: 'flex-end' }}>
      {cells.map(([label, model, strings, fingers]) => (
        <div key={label} data-testid={`chord-${label}`} onClick={() => void tap(stringMidis(model))}>
          <GUChordWidget notify={new ChordNotify(model, new ChordDiagramConfig(strings, { showFingering: fingers }))} />
        </div>
      ))}
    </div>,
  );
  // Set only once the fonts have loaded and render has been called; if loading fails it stays
  // undefined.
  window.chordPageReady = true;
});
