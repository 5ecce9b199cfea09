/*
 * Checks how a row's right edge and continued start x are worked out, and how long they are
 * remembered. Inside `withRowEdgesKept` a value read once is reused, even if the row changes
 * meanwhile; outside it is computed afresh. A `KeptRowEdges` store carries the values from one run
 * to the next until it is cleared. The fake row counts its reads, which tells a remembered value
 * from a recomputed one that happens to be equal.
 */
import { describe, expect, it } from 'vitest';
import { FontConfig } from '../config/font_config';
import { KeptRowEdges, rowRightOf, rowStartXOf, withRowEdgesKept, type SpanRow } from './span_row';

/** A row whose measures' width and first signature edge can change, counting their reads. */
function row(width: number, sig: number | null) {
  const reads = { width: 0, sig: 0 };
  const state = { width, sig };
  const measure = {
    get sigSymbolRight() {
      reads.sig++;
      return state.sig;
    },
  };
  const r: SpanRow = {
    viewConfig: { fontCfg: new FontConfig() },
    childList: [{ childList: [measure], columnContext: { tickOffsetXTool: { partNameWidth: 10, firstRowIndentation: 5 } } }],
    // A getter rather than a plain field, so that reads are counted and a later change to `state`
    // shows through.
    get measuresWidth() {
      reads.width++;
      return state.width;
    },
  };
  return { r, reads, state };
}

describe('withRowEdgesKept', () => {
  // The header adds 10 + 5 to the measures, so 500 gives 515. The changes to 600 and 70 stay
  // unseen until the run ends, and then give 615 and 70.
  it('reads each row edge once inside, afresh outside', () => {
    const { r, reads, state } = row(500, 40);
    const inside = withRowEdgesKept(() => {
      const first = [rowRightOf(r), rowStartXOf(r)];
      state.width = 600;
      state.sig = 70;
      return [...first, rowRightOf(r), rowStartXOf(r)];
    });
    expect(inside).toEqual([515, 40, 515, 40]);
    expect(reads).toEqual({ width: 1, sig: 1 });
    expect([rowRightOf(r), rowStartXOf(r)]).toEqual([615, 70]);
  });

  // An edge of -3 is not positive and becomes null. That null is itself a kept answer, distinct
  // from not yet read, so the second call does not read the measure again.
  it('keeps a row without signatures as none, and rows apart', () => {
    const a = row(300, -3);
    const b = row(400, 25);
    expect(withRowEdgesKept(() => [rowStartXOf(a.r), rowStartXOf(a.r), rowStartXOf(b.r), rowRightOf(b.r)])).toEqual([null, null, 25, 415]);
    expect(a.reads.sig).toBe(1);
  });

  it('keeps the edges read in one run for the next run given the same store, until it is cleared', () => {
    const { r, reads, state } = row(500, 40);
    const kept = new KeptRowEdges();
    const read = () => withRowEdgesKept(() => [rowRightOf(r), rowStartXOf(r)], kept);
    expect(read()).toEqual([515, 40]);
    state.width = 600;
    // The store does not notice that the width is now 600; whoever moves the columns has to clear
    // it.
    expect(read()).toEqual([515, 40]);
    expect(reads).toEqual({ width: 1, sig: 1 });
    kept.clear();
    expect(read()).toEqual([615, 40]);
    // Clearing drops both edges of the row, so the signature is read again although it did not
    // change.
    expect(reads).toEqual({ width: 2, sig: 2 });
  });

  // The row last asked for is remembered beside the store, so clearing has to forget that as well,
  // or row a would still answer 515. Alternating a, b, a costs one read per row before the clear,
  // and one more each after it.
  it('a store cleared inside its run reads the row afresh, as do rows taken in turn', () => {
    const a = row(500, 40);
    const b = row(300, 25);
    const kept = new KeptRowEdges();
    const got = withRowEdgesKept(() => {
      const first = [rowRightOf(a.r), rowRightOf(b.r), rowRightOf(a.r)];
      a.state.width = 600;
      kept.clear();
      return [...first, rowRightOf(a.r), rowRightOf(b.r)];
    }, kept);
    expect(got).toEqual([515, 315, 515, 615, 315]);
    expect([a.reads.width, b.reads.width]).toEqual([2, 2]);
  });
});

describe('rowStartXOf', () => {
  const F = new FontConfig().fontSize;
  const sign = (right: number, empty = false) => ({ rect: { isEmpty: empty }, measureSpaceRight: right });
  // Called outside a run, so nothing is kept between the cases.
  const at = (sig: number | null, staffs: Parameters<typeof rowStartXOf>[0]['childList'][number]['childList'][number]['staffMap']) =>
    rowStartXOf({ viewConfig: { fontCfg: new FontConfig() }, childList: [{ childList: [{ sigSymbolRight: sig, staffMap: staffs }] }] });

  // The signatures' edge is where notes may start and can stop inside the clef's glyph.
  it.each<[string, number | null, Parameters<typeof at>[1], number | null]>([
    ['no staffs known: the signatures\' edge', 40, undefined, 40],
    ['a clef reaching past the edge: past the clef, and a gap', 18, new Map([[1, { signature: { clefSignature: sign(24) } }]]), 24 + F / 10],
    ['the furthest sign over every staff', 18, new Map([[1, { signature: { clefSignature: sign(24) } }], [2, { signature: { clefSignature: sign(22), keySignature: sign(30) } }]]), 30 + F / 10],
    ['an empty key takes no room', 18, new Map([[1, { signature: { clefSignature: sign(24), keySignature: sign(60, true) } }]]), 24 + F / 10],
    ['signs ending before the edge: the edge', 40, new Map([[1, { signature: { clefSignature: sign(24) } }]]), 40],
    ['a row that shows no signature: none', -3, new Map([[1, { signature: { clefSignature: sign(24) } }]]), null],
  ])('%s', (_name, sig, staffs, want) => {
    const got = at(sig, staffs);
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want);
  });
});
