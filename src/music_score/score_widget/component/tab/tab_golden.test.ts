/*
 * Renders a six-string and a four-string tab document to rows and compares the painted result with
 * a golden PNG for each.
 */
import { beforeAll, describe, it } from 'vitest';
import { expectPngGolden } from '../../../../../test/support/png_golden';
import { fourStringTab, sixStringTab } from '../../../../../test/fixtures/engraving/rows/notation_documents';
import { renderRows } from '../../../../../test/fixtures/engraving/rows/notation_rows';
import { registerNodeFonts } from '../../config/fonts_node';

describe('tab staffs engraved at font size 28', () => {
  beforeAll(() => registerNodeFonts());

  // The documents are passed as functions and called inside the test, so they are built after the
  // fonts have been registered.
  it.each([
    ['six-string tab: strums, slap, grace, harmonic, dashes and dots', 'tab_six_string', sixStringTab],
    ['four-string tab: chord, flags, rest, whole note, measure rest in 3/4', 'tab_four_string', fourStringTab],
  ])('%s', async (_name, file, document) => {
    const r = renderRows(document());
    await expectPngGolden(`tab/${file}.png`, (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });
});
