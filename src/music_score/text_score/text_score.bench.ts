/*
 * Times the text score at several sizes, from opening a song to transposing it and laying out its
 * rows. One generated song feeds most cases, with extreme inputs beside it for long lines and many
 * chords. Whatever is built outside a `bench` callback is left out of the timing, so the place of
 * each `opened()` call decides what is measured. The chord cache is shared by the whole module, so
 * cases that want it cold clear it themselves.
 */
import { bench, describe } from 'vitest';
import { Instrument } from '../score_entity/instrument/instrument';
import { InstrumentChordExt } from '../score_model/extension/instrument_chord_ext';
import { registerNodeFonts } from '../score_widget/config/fonts_node';
import { currentTextMeasurer } from '../score_widget/config/text_layout';
import { TextScoreDisplayController } from './display/text_score_display_controller';
import { ChordStyle, TextScoreEntity } from './display/text_score_entity';
import { ChordTunesConst, TextScoreStringExt } from './display/text_score_string_ext';
import { LyricLinesTool } from './lyric/lyric_lines_tool';
import { textScoreLinesConfig } from './widget/text_score_widget';

// Runs while the module loads, ahead of the measurer and the controllers that the groups below
// create.
registerNodeFonts();
const guitar = InstrumentChordExt.defaultEmptyStringData(Instrument.guitar);

// Forty distinct chords, each used through a 300-line song.
const chords = [
  'C', 'Cm', 'C7', 'Cmaj7', 'D', 'Dm', 'D7', 'Dm7', 'E', 'Em', 'E7', 'Em7', 'F', 'Fm', 'Fmaj7', 'F#m', 'F#m7b5', 'G', 'G7', 'Gm',
  'Gsus4', 'A', 'Am', 'A7', 'Am7', 'Asus2', 'Bb', 'Bm', 'Bm7', 'B7', 'C/E', 'G/B', 'D/F#', 'Am/G', 'Cadd9', 'Dsus4', 'Eb', 'Ab', 'C#m', 'Bdim',
];
const song = Array.from({ length: 300 }, (_, i) =>
  i % 10 === 0 ? `{段落${i / 10}}` : `[${chords[i % 40]}]晚风吹过[${chords[(i * 7) % 40]}]小河边，灯火[${chords[(i * 3) % 40]}]照亮回家的路`,
).join('\n');

function opened(): TextScoreDisplayController {
  const controller = new TextScoreDisplayController();
  controller.initData(new TextScoreEntity({ content: song }), guitar);
  return controller;
}

describe('display controller', () => {
  bench('initData, 300 lines and 40 chords, cold caches', () => {
    // Cleared within the callback, because it runs many times and only the first run would be cold
    // otherwise.
    TextScoreStringExt.cleanChordNumMap();
    opened();
  });

  bench('a 12-step transposition sweep, cold caches', () => {
    TextScoreStringExt.cleanChordNumMap();
    // A fresh controller starts each sweep, so the time of opening it is part of this figure.
    const controller = opened();
    for (let step = 1; step <= 12; step++) controller.transpose.value = step;
  });

  // Opened once, outside the timing, and kept across iterations.
  const warm = opened();
  bench('a 12-step transposition sweep, warm caches', () => {
    // Steps from the current value, since the controller carries its transposition over from the
    // iteration before.
    for (let step = 1; step <= 12; step++) warm.transpose.value = warm.transpose.value + 1;
  });
});

describe('layout', () => {
  const controller = opened();
  const config = textScoreLinesConfig({ left: 16, top: 0, right: 16, bottom: 0 });
  const measurer = currentTextMeasurer();
  // 7 characters × 715 = 5,005. The chord takes the first character, and the other 5,004 form a
  // single unit for the layout to break.
  const long = LyricLinesTool.parseContent(`[C]${'晚风吹过小河边'.repeat(715)}`, () => true);
  const layout = (lines: typeof long) =>
    LyricLinesTool.getUILines(lines, controller.chordModels, config, ChordTunesConst.tunesList[0]!, ChordStyle.regular, 343, measurer);

  // The lines were parsed when the controller was opened, so this times the layout alone.
  bench('getUILines, 300 lines', () => void layout(controller.lines.value));
  bench('getUILines, one 5,000-character line', () => void layout(long));
  // Cut into rows by prefix searches over the whole cell, this took 32 s.
  const unbreakable = LyricLinesTool.parseContent('x'.repeat(250_000), () => true);
  bench('getUILines, one unbreakable 250 kB line', () => void layout(unbreakable));
});

describe('many chords', () => {
  // With a copy of the chord-name lists per chord, 40,000 chords took 27 s; the reader now stops at its cap.
  const capped = '[C]a\n'.repeat(10_000);
  // 10,000 chords just pass, as the reader refuses only a count above its cap; one more line would
  // make it throw.
  bench('initData, 10,000 chords (the cap)', () => {
    TextScoreStringExt.cleanChordNumMap();
    new TextScoreDisplayController().initData(new TextScoreEntity({ content: capped }), guitar);
  });
});

describe('reader', () => {
  const mb = song.repeat(Math.ceil(1_000_000 / song.length)).slice(0, 1_000_000);
  const oneLine = '[C]la [xyz]la {'.repeat(Math.ceil(200_000 / 15)).slice(0, 200_000);
  const isChord = (name: string): boolean => name.length < 4;
  bench('parseContent, 1 MB', () => void LyricLinesTool.parseContent(mb, isChord, [0, 1, 2, 3, 4, 5, 6]));
  bench('parseContent, one 200 kB line', () => void LyricLinesTool.parseContent(oneLine, isChord, [0, 1, 2, 3, 4, 5, 6]));
});
