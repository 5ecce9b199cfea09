/*
 * Checks hammer arcs built straight from fake tab notes and a minimal one-measure row, with no
 * score laid out. The constructor fixes the arc's ends, so the first group reads them off the
 * modifier's line at once, while the letter cases must call `autoPlaceAndUpdateSky` before there
 * is an anchor to look at. The expected positions follow from font size 28, string spacing 10 and
 * notes at x 100 and 300.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeCurveNote } from '../../../../test/support/fake_curve_note';
import { FontConfig } from '../config/font_config';
import { registerNodeFonts } from '../config/fonts_node';
import type { NoteOffset } from '../offset';
import { Grip } from './bezier_compute';
import { HammerModifier, type HammerNote } from './hammer_modifier';
import type { SpanRow } from './span_row';

const F = 28;
const fontCfg = new FontConfig({ fontSize: F });
const spacing = 10;

/** A tab note at row x whose string n lies at y = n × spacing. */
class FakeTab extends FakeCurveNote implements HammerNote {
  readonly noteModel;
  constructor(x: number, topStringHammer = false) {
    // Edges start far below, so the letter's reservation always shows.
    super(x, -100);
    // The hammer starts on string 1 or string 3, which is what `autoPlaceAndUpdateSky` looks at to
    // choose the letter's height.
    this.noteModel = { scoreStaffIndex: 0, pitchList: [{ data: { string: topStringHammer ? 1 : 3, hammerStart: true } }], measureContext: { partContext: { partIndex: 0 } } };
  }
  getNoteOffset(x: number, y: number): NoteOffset {
    return this.at(x, y);
  }
  stringIndexToOffsetY(n: number): number {
    return n * spacing;
  }
}

const row: SpanRow = { viewConfig: { fontCfg }, childList: [{ childList: [{ sigSymbolRight: null }] }], measuresWidth: 600 };
/**
 * Flattens the two grips to start x, start y, end x, end y, the order the expected arrays use.
 */
const ends = (m: HammerModifier): number[] => [Grip.start, Grip.end].flatMap((g) => [m.line.getUPByGrip(g).point.dx, m.line.getUPByGrip(g).point.dy]);

describe('HammerModifier', () => {
  beforeAll(() => registerNodeFonts());

  it.each([
    ['both notes: F/15 inside the two notes on the string', true, true, [100 + F / 15, 30, 300 - F / 15, 30]],
    ['start only: to the row edge', true, false, [100 + F / 15, 30, 600 - 0.2 * F, 30]],
    ['end only: from 0.75F less F/15', false, true, [0.75 * F - F / 15, 30, 300 - F / 15, 30]],
  ])('%s', (_name, hasStart, hasEnd, expected) => {
    // F/15 is about 1.87, so the ends lie at 101.87 and 298.13. Without a start note the arc
    // begins at 21 − 1.87 = 19.13; without an end note it stops at 600 − 5.6 = 594.4. A missing
    // note's y is borrowed from the other one, hence 30 throughout.
    const m = new HammerModifier(hasStart ? new FakeTab(100) : null, row, true, 3, 'H', hasEnd ? new FakeTab(300) : null);
    ends(m).forEach((v, i) => expect(v).toBeCloseTo(expected[i]!));
    expect(m.slurTiePath).not.toBeNull();
  });

  it.each([
    ['a hammer from another string: one string spacing down from the top', false, 1],
    ['a hammer from the top string: one spacing higher', true, 0],
  ])('letter, %s', (_name, top, n) => {
    const a = new FakeTab(100, top);
    const m = new HammerModifier(a, row, true, top ? 1 : 3, 'P', new FakeTab(300));
    m.autoPlaceAndUpdateSky();
    expect(m.anchor!.dx).toBeCloseTo(200);
    // F/16 is 1.75, so the anchor's y is 8.25, or −1.75 when the hammer starts on the top string.
    expect(m.anchor!.dy).toBeCloseTo(n * spacing - F / 16);
    expect(a._modifierTop).toBeCloseTo(n * spacing - F / 16 - m.height / 2);
    expect(m.autoPlaceShape.bbox.width).toBeGreaterThan(0);
  });

  it('a letter already shown over the span: the arc alone', () => {
    const m = new HammerModifier(new FakeTab(100), row, false, 3, 'H', new FakeTab(300));
    m.autoPlaceAndUpdateSky();
    // With `showText` false the placement returns early, so the anchor stays null and the letter
    // reserves no width.
    expect([m.anchor, m.autoPlaceShape.bbox.width]).toEqual([null, 0]);
  });
});
