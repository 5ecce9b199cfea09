/*
 * Compares painted numbered-notation documents with stored images, one per table row, after the
 * fonts are registered.
 */
import { beforeAll, describe, it } from 'vitest';
import { expectPngGolden } from '../../../../../test/support/png_golden';
import { guzhengMeasure, numberedArpeggio, numberedNotes, numberedTwoVoices } from '../../../../../test/fixtures/engraving/rows/notation_documents';
import { renderRows } from '../../../../../test/fixtures/engraving/rows/notation_rows';
import { registerNodeFonts } from '../../config/fonts_node';

describe('numbered staffs engraved at font size 28', () => {
  beforeAll(() => registerNodeFonts());

  it.each([
    ['numbered notes: octave points, chord, underlines, dashes, dots, rest, graces', 'numbered_notes', numberedNotes],
    ['two voices with accidentals', 'numbered_two_voices', numberedTwoVoices],
    ['arpeggiated chords with accidentals', 'numbered_arpeggio', numberedArpeggio],
    ['a guzheng measure: glissandi, hua, tremolo with a dot', 'guzheng_measure', guzhengMeasure],
  ])('%s', async (_name, file, document) => {
    // The document is built and laid out once; the image takes its size from that same result, so
    // a layout change can alter the dimensions as well as the drawing.
    const r = renderRows(document());
    await expectPngGolden(`jianpu/${file}.png`, (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });
});
