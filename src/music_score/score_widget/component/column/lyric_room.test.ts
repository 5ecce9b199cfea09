import { beforeAll, describe, expect, it } from 'vitest';
import { renderRows } from '../../../../../test/fixtures/engraving/rows/notation_rows';
import { layOutSample, loadSample } from '../../../../../test/fixtures/engraving/rows/sample_pages';
import { numberedLyrics, staffLyrics } from '../../../../../test/fixtures/engraving/rows/text_fidelity_documents';
import type { CanvasDelegate } from '../../canvas_delegate';
import { registerNodeFonts } from '../../config/fonts_node';
import { SYLLABLE_GAP_SPACES, syllableGap } from '../../drawable/lyric_syllable';
import type { RowPartLyricModifier } from '../../modifier/row_part_lyric_modifier';
import type { ScoreRow } from '../row/score_row';

const canvas = { drawSymbol: () => {} } as unknown as CanvasDelegate;

interface Drawn {
  readonly text: string;
  readonly left: number;
  readonly right: number;
  readonly headCentre: number;
}

/** Every verse line of the rows, drawn, with its syllables in order. */
function verses(rows: readonly ScoreRow[]): { line: RowPartLyricModifier; syllables: Drawn[] }[] {
  const out: { line: RowPartLyricModifier; syllables: Drawn[] }[] = [];
  for (const row of rows) {
    for (const lines of row.rowVerticalSymbol.lyricModifiers.values()) {
      for (const line of lines as RowPartLyricModifier[]) {
        line.draw(canvas);
        const syllables = line.noteSymbols.map(({ lyricNote, symbol }) => {
          const head = lyricNote.note.getHeadContentRect(lyricNote.note.offset).toRowRect().rect;
          const { offset, rect } = symbol.columnRectRect;
          return { text: symbol.text, left: offset.dx, right: offset.dx + rect.width, headCentre: head.left + head.width / 2 };
        });
        out.push({ line, syllables });
      }
    }
  }
  return out;
}

/** The least gap between neighbouring syllables of any verse, in staff spaces. */
function leastGap(rows: readonly ScoreRow[], sp: number): number {
  let least = Infinity;
  for (const { syllables } of verses(rows)) {
    for (let i = 1; i < syllables.length; i++) least = Math.min(least, (syllables[i]!.left - syllables[i - 1]!.right) / sp);
  }
  return least;
}

describe('lyrics make room for themselves', () => {
  beforeAll(() => registerNodeFonts());

  it.each([
    ['staff notation, eighths under long words', 600, staffLyrics],
    ['staff notation, a wider page', 800, staffLyrics],
    ['numbered notation at phone width', 360, numberedLyrics],
  ])('%s (%d): every syllable centred under its head, neighbours at least half a space apart', (_name, width, document) => {
    const r = renderRows(document(), width);
    const sp = r.laid.viewConfig.fontCfg.staffSpace;
    const all = verses(r.rows);
    expect(all.length).toBeGreaterThan(0);
    for (const { syllables } of all) {
      for (const s of syllables) expect((s.left + s.right) / 2).toBeCloseTo(s.headCentre, 6);
    }
    expect(leastGap(r.rows, sp)).toBeGreaterThanOrEqual(SYLLABLE_GAP_SPACES - 1e-9);
  });

  it('centres a hyphen in the gap after a syllable that ends in "-", the gap wide enough for it', () => {
    const r = renderRows(staffLyrics(), 600);
    const fontCfg = r.laid.viewConfig.fontCfg;
    const second = verses(r.rows).find(({ syllables }) => syllables[0]?.text === 'hap')!;
    expect(second.syllables.map((s) => s.text).slice(0, 4)).toEqual(['hap', 'py', 'peo', 'ple']);
    const hyphens = second.line.extraSymbols.filter((s) => s.text === '-');
    // hap-py, peo-ple, sing-ing, loud-ly.
    expect(hyphens).toHaveLength(4);
    const [hap, py] = second.syllables;
    const hyphen = hyphens[0]!.columnRectRect;
    const centre = hyphen.offset.dx + hyphen.rect.width / 2;
    expect(centre).toBeCloseTo((hap!.right + py!.left) / 2, 6);
    expect(py!.left - hap!.right).toBeGreaterThanOrEqual(syllableGap(fontCfg, true) - 1e-9);
  });

  it('leaves a space after the verse number, which hangs left of the syllable', () => {
    const r = renderRows(staffLyrics(), 600);
    const second = verses(r.rows).find(({ syllables }) => syllables[0]?.text === 'hap')!;
    const number = second.line.extraSymbols.find((s) => s.text === '2.')!.columnRectRect;
    const space = second.syllables[0]!.left - (number.offset.dx + number.rect.width);
    expect(space).toBeGreaterThan(0.5 * r.laid.viewConfig.fontCfg.staffSpace);
  });

  it('"Little Boat" at phone width: "row row the" and "long way" no longer run together', () => {
    const laid = layOutSample(loadSample('jianpu_melody'), { width: 360, height: 740 });
    const sp = laid.viewConfig.fontCfg.staffSpace;
    const words = verses(laid.result.rows).flatMap(({ syllables }) => syllables.map((s) => s.text));
    expect(words).toEqual(expect.arrayContaining(['row', 'the', 'long', 'way']));
    // Was −0.42 sp ("drift" over "drift"): the words overprinted.
    expect(leastGap(laid.result.rows, sp)).toBeGreaterThanOrEqual(SYLLABLE_GAP_SPACES);
  });
});
