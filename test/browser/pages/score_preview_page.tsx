/*
 * Starts the application with a metered audio output, then shows a listen button fed by a JSON
 * score fixture and two PDF tiles, one left as created and one holding a page drawn on a canvas.
 * Start-up and synthesiser set-up are awaited before the notifier is built and the tree is
 * rendered. Results are read from the window: sound frames, logged lines, the playing state, taps
 * on the second tile and the sizes its overlay was painted at.
 */
import { createRoot } from 'react-dom/client';
import { startApp } from '../../../src/app/app_start';
import { setUpSynth } from './sample_viewer/demo_playback';
import { MidiPlayerManager } from '../../../src/midi_player/common/midi_player_manager';
import { defaultScorePreviewServices, MidiPlayNotifier, midiPlayProvider } from '../../../src/app/common/widget/midi_play_notifier';
import { MidiPlayWidget } from '../../../src/app/common/widget/midi_play_widget';
import { ProviderContainer } from '../../../src/app/state/provider';
import { standInPdfTileControllers } from '../../../src/practice/pdf/score/pdf_tile_controllers';
import { ScoreItem } from '../../../src/practice/pdf/score/score_item';
import { FontFamilies } from '../../../src/music_score/score_widget/config/font_families';
import { ProviderScope } from '../../../src/app/state/provider_scope';
import { meteredOutput, renderedSoundFrames } from '../../support/sound_meter';

// The application's start-up with a metered output; the preview reads a sample document straight from the fixtures.
await startApp({ audioOutput: meteredOutput, soundFrames: renderedSoundFrames });
// Start-up phase two sets the synthesiser up with one channel preset.
await setUpSynth(MidiPlayerManager.instance);
const errors: string[] = [];
/**
 * The defaults are spread first, so the four services named after them win.
 */
const notifier = new MidiPlayNotifier(undefined, {
  ...defaultScorePreviewServices,
  // Hands the address back unchanged as the file, a form that `readText` can fetch.
  getScoreFile: async (url) => url,
  readText: async (url) => (await fetch(url)).text(),
  reportOpen: () => undefined,
  log: (line) => errors.push(line),
});
/**
 * The button and the `playing` hook below share this one notifier, so the hook reports what the
 * button shows.
 */
const container = new ProviderContainer(null, [midiPlayProvider.overrideWithValue(notifier)]);
// `playing` is a function so that each call reads the current state; a plain value would freeze at
// false or true here.
Object.assign(window, { scorePreview: { soundFrames: renderedSoundFrames, errors, playing: () => notifier.playing } });

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
// A drawn page stands in for a rendered PDF page: five staves of a 300 × 400 sheet.
function pageImage(): string {
  // 600 × 800 is twice the tile's 300 × 400, so the ratio of 3:4 is kept.
  const canvas = document.createElement('canvas');
  canvas.width = 600;
  canvas.height = 800;
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('no 2D context');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 600, 800);
  g.strokeStyle = '#222';
  g.lineWidth = 1.5;
  for (let staff = 0; staff < 5; staff++) {
    for (let line = 0; line < 5; line++) {
      // Lines are 12 apart and staves 130: the first staff runs from 120 to 168, and the last line
      // of the fifth is at 120 + 520 + 48 = 688, inside the 800 high canvas.
      const y = 120 + staff * 130 + line * 12;
      // A fresh path for each line; otherwise every `stroke` would draw the earlier lines again
      // and thicken their soft edges.
      g.beginPath();
      g.moveTo(40, y);
      g.lineTo(560, y);
      g.stroke();
    }
  }
  // The fill is still the white of the background, which would make the title invisible.
  g.fillStyle = '#222';
  g.font = '28px serif';
  g.textAlign = 'center';
  g.fillText('Sample Étude', 300, 70);
  return canvas.toDataURL('image/png');
}

/**
 * Two separate controller sets, so the image given to one tile cannot turn up in the other.
 */
const loadingTile = standInPdfTileControllers();
const pageTile = standInPdfTileControllers();
// Index 0 matches the `pageIndex` of the second tile.
pageTile.viewer.setImage(0, pageImage());
// The practice layer's markup: one ink stroke across the second staff.
const overlaySizes: [number, number][] = [];
// Points are fractions of the size handed in, so the mark keeps its place at any scale: at 300 ×
// 400 it runs from (60, 132) to (240, 136). Each paint adds an entry to `overlaySizes`, so its
// length counts the paints.
pageTile.paintOverlay = (_page, g, width, height) => {
  overlaySizes.push([width, height]);
  g.strokeStyle = 'rgba(230, 40, 40, 0.85)';
  g.lineWidth = 3;
  g.beginPath();
  g.moveTo(width * 0.2, height * 0.33);
  g.quadraticCurveTo(width * 0.5, height * 0.28, width * 0.8, height * 0.34);
  g.stroke();
};
/**
 * Filled by the second tile's callback, whose comma expression records the point and then returns
 * true.
 */
const tileTaps: { x: number; y: number }[] = [];
Object.assign(window, { pdfTiles: { taps: tileTaps, overlaySizes } });
const tileBox = { width: 300, height: 400, border: '1px solid #d8d8e0', background: '#f6f6f9' } as const;
const pageMarks = (
  <span style={{ position: 'absolute', right: 8, top: 8, padding: '2px 8px', borderRadius: 10, background: '#ff8a3d', color: '#fff', fontSize: 12 }}>已标注</span>
);

// The button's builder tests `playing` before `loading`, so when both are true it shows the stop
// label.
createRoot(root).render(
  <ProviderScope container={container}>
    {/* The app's pages set the family; the list's texts inherit it. */}
    <div style={{ fontFamily: `"${FontFamilies.notoSansSC}", sans-serif` }}>
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16 }}>
      <span style={{ fontSize: 16, color: '#222' }}>小星星变奏曲</span>
      <MidiPlayWidget
        url="/test/fixtures/scores/tempo_sample.json"
        playKey="card-1"
        scoreId="tempo"
        builder={(playing, loading) => (
          <span
            data-testid="listen"
            data-state={playing ? 'playing' : loading ? 'loading' : 'idle'}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 12px', borderRadius: 14, background: playing ? '#2f7df6' : '#eef3fe', color: playing ? '#fff' : '#2f7df6', fontSize: 14 }}
          >
            {playing ? '■ 停止' : loading ? '… 加载' : '▶ 试听'}
          </span>
        )}
      />
    </div>
    <div data-testid="pdf-tiles" style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
      <div data-testid="tile-loading" style={tileBox}>
        <ScoreItem pageIndex={1} markWidget={pageMarks} isPractice={true} controllers={loadingTile} />
      </div>
      <div data-testid="tile-page" style={tileBox}>
        <ScoreItem pageIndex={0} markWidget={pageMarks} isPractice={true} controllers={pageTile} positionCallback={(_page, x, y) => (tileTaps.push({ x, y }), true)} />
      </div>
    </div>
    </div>
  </ProviderScope>,
);
