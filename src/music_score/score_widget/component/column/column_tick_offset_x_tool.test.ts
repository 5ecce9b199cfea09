/*
 * Checks the column's tick-to-x ruler by seeding a tool with ticks, making one call, and comparing
 * both the returned x and the whole list of recorded pairs. The order of those pairs counts as
 * much as their values, because lookups choose neighbours by insertion order. Most expected
 * numbers come from two seeded points, tick 0 at 9 and tick 1680 at 40. The TickMap tests replay
 * the same steps on a real Map and compare every way of reading the two.
 */
import { describe, expect, it } from 'vitest';
import { ColumnTickOffsetXTool, TickMap } from './column_tick_offset_x_tool';

/**
 * Writes straight into the map and not through `updateOffsetX`, so the pairs stay exactly as
 * listed: nothing is raised or pulled up, and the array order becomes the insertion order.
 */
function toolWith(entries: [number, number][], startOffsetX = 0): ColumnTickOffsetXTool {
  const tool = new ColumnTickOffsetXTool();
  tool.startOffsetX = startOffsetX;
  for (const [k, v] of entries) tool.tickOffsetXMap.set(k, v);
  return tool;
}

const entries = (tool: ColumnTickOffsetXTool): [number, number][] => [...tool.tickOffsetXMap];

describe('ColumnTickOffsetXTool.getOffsetXAndUpdate', () => {
  it('places the first tick at |startOffsetX| (a note whose accidental reaches 9 left)', () => {
    const tool = toolWith([], -9);
    expect(tool.getOffsetXAndUpdate(0, 12.6)).toBe(9);
    expect(entries(tool)).toEqual([[0, 9]]);
    // With an empty ruler the first x depends on `startOffsetX` alone: neither tick 840 nor the
    // 12.6 passed in plays a part.
    expect(new ColumnTickOffsetXTool().getOffsetXAndUpdate(840, 12.6)).toBe(0);
  });

  // Tick 840 lies halfway, so (40 − 9) · 840 / 1680 + 9 = 24.5. Tick 3360 has no greater
  // neighbour, so the argument is added to the last x: 12.6 + 40 = 52.6. A known tick returns
  // before any update, so its 12.6 is ignored.
  it.each([
    ['interpolates between known ticks', 840, 24.5, [[0, 9], [1680, 40], [840, 24.5]]],
    ['extrapolates past the last by the gap', 3360, 52.6, [[0, 9], [1680, 40], [3360, 52.6]]],
    ['returns a known tick unchanged', 1680, 40, [[0, 9], [1680, 40]]],
  ] as const)('%s', (_name, tick, x, after) => {
    const tool = toolWith([[0, 9], [1680, 40]]);
    expect(tool.getOffsetXAndUpdate(tick, 12.6)).toBeCloseTo(x, 10);
    expect(entries(tool)).toEqual(after);
  });

  it('finds its neighbours by insertion order, not by tick distance', () => {
    const tool = toolWith([[0, 9], [1680, 40], [840, 24.5]]);
    // 840 is the last smaller key in insertion order: 24.5 + 12.6; tick 1680 then pulls it up to 40.
    expect(tool.getOffsetXAndUpdate(3360, 12.6)).toBeCloseTo(37.1, 10);
    // The result is computed before the update and not read back, so the caller gets 37.1 while
    // the ruler holds 40.
    expect(tool.tickOffsetXMap.get(3360)).toBe(40);

    const odd = toolWith([[0, 0], [3360, 60], [1680, 40]]);
    // 3360 was recorded before 1680, so it is the first greater key: 60 · 840 / 3360 = 15. The
    // nearer tick 1680 would have given 20.
    expect(odd.getOffsetXAndUpdate(840, 12.6)).toBe(15); // between 0 and 3360
  });

  it('only reads when isUpdate is false', () => {
    const tool = toolWith([[0, 9], [1680, 40]]);
    expect(tool.getOffsetXAndUpdate(840, 12.6, { isUpdate: false })).toBe(24.5);
    expect(entries(tool)).toEqual([[0, 9], [1680, 40]]);
  });
});

describe('ColumnTickOffsetXTool.updateOffsetX', () => {
  // In the first case tick 1680 is raised from 40 to 50 and keeps its place, while the new tick
  // 840 goes to the end. In the second, tick 0 already stands at 30, so 840 takes 30 instead of
  // the 20 asked for.
  it.each([
    ['raises later ticks to x and records the tick', [[0, 9], [1680, 40]], 840, 50, [[0, 9], [1680, 50], [840, 50]]],
    ['pulls the tick up to an earlier tick further right', [[0, 30], [1680, 40]], 840, 20, [[0, 30], [1680, 40], [840, 30]]],
    ['never moves a tick left', [[0, 0], [840, 30]], 840, 10, [[0, 0], [840, 30]]],
    ['leaves later ticks beyond x in place', [[0, 0], [1680, 80]], 840, 50, [[0, 0], [1680, 80], [840, 50]]],
  ] as const)('%s', (_name, before, tick, x, after) => {
    const tool = toolWith(before.map(([k, v]) => [k, v]));
    tool.updateOffsetX(tick, x);
    expect(entries(tool)).toEqual(after);
  });
});

describe('ColumnTickOffsetXTool scaling and extent', () => {
  // The largest tick sits in the middle of the list here, so taking the last recorded x would give
  // 40.
  it('maxTickOffsetX is the value of the largest key, 0 when empty', () => {
    expect(toolWith([[0, 9], [3360, 60], [1680, 40]]).maxTickOffsetX).toBe(60);
    expect(new ColumnTickOffsetXTool().maxTickOffsetX).toBe(0);
  });

  it('scales every x but not the header offsets', () => {
    const tool = toolWith([[0, 9], [1680, 40]]);
    tool.partNameWidth = 20;
    tool.sigEndOffsetX = 5.6;
    tool.setNoteOffsetXScaleRate(1.5);
    expect(entries(tool)).toEqual([[0, 13.5], [1680, 60]]);
    expect([tool.partNameWidth, tool.sigEndOffsetX]).toEqual([20, 5.6]);
  });

  // Multiplying by any of these would spoil every x at once (NaN and the infinities spread, null
  // turns them to 0), so the ruler must stay as it was.
  it.each([null, undefined, Infinity, -Infinity, NaN])('ignores the rate %s', (rate) => {
    const tool = toolWith([[0, 9], [1680, 40]]);
    tool.setNoteOffsetXScaleRate(rate);
    expect(entries(tool)).toEqual([[0, 9], [1680, 40]]);
  });
});

describe('TickMap', () => {
  type Op = readonly ['set', number, number] | readonly ['delete', number] | readonly ['clear'];
  // Each sequence ends as a Map would: order of first insertion, a re-set keeps its place, a
  // deleted tick comes back last, −0 is the tick 0 and NaN finds NaN.
  it.each<[string, readonly Op[]]>([
    ['re-set keeps the place', [['set', 0, 9], ['set', 1680, 40], ['set', 0, 12.5]]],
    ['a deleted tick comes back last', [['set', 0, 9], ['set', 840, 20], ['set', 1680, 40], ['delete', 840], ['set', 840, 21]]],
    ['deleting a missing tick changes nothing', [['set', 0, 9], ['delete', 5]]],
    ['−0 is the tick 0', [['set', 0, 9], ['set', -0, 3], ['set', 840, 1]]],
    ['NaN finds NaN', [['set', NaN, 1], ['set', 0, 2], ['set', NaN, 3]]],
    ['clear empties it', [['set', 0, 9], ['clear'], ['set', 840, 2]]],
  ])('reads as a Map after the same steps: %s', (_name, ops) => {
    const ours = new TickMap();
    const map = new Map<number, number>();
    for (const op of ops) {
      if (op[0] === 'set') {
        expect(ours.set(op[1], op[2])).toBe(ours);
        map.set(op[1], op[2]);
      } else if (op[0] === 'delete') {
        expect(ours.delete(op[1])).toBe(map.delete(op[1]));
      } else {
        ours.clear();
        map.clear();
      }
    }
    expect([...ours]).toEqual([...map]);
    expect([...ours.keys()]).toEqual([...map.keys()]);
    expect([...ours.values()]).toEqual([...map.values()]);
    expect(ours.size).toBe(map.size);
    // Tick 5 is absent from every sequence, which covers a failed lookup; −0 must find what was
    // stored under 0.
    for (const tick of [0, -0, 840, 1680, NaN, 5]) {
      expect(ours.get(tick)).toBe(map.get(tick));
      expect(ours.has(tick)).toBe(map.has(tick));
    }
    const seen: [number, number][] = [];
    ours.forEach((x, tick) => seen.push([tick, x]));
    expect(seen).toEqual([...map]);
  });

  it('moves its version on every change and only then', () => {
    const ours = new TickMap();
    const steps: [string, () => unknown, boolean][] = [
      ['a new tick', () => ours.set(0, 9), true],
      ['the same value again', () => ours.set(0, 9), false],
      ['another value', () => ours.set(0, 10), true],
      ['−0 for 0 with its value', () => ours.set(-0, 10), false],
      ['a missing tick deleted', () => ours.delete(5), false],
      ['a tick deleted', () => ours.delete(0), true],
      ['cleared', () => ours.clear(), true],
    ];
    // The steps share one map and build on each other, so their order matters: the −0 step counts
    // as no change only because tick 0 already holds 10.
    for (const [name, step, changes] of steps) {
      const before = ours.version;
      step();
      expect(ours.version !== before, name).toBe(changes);
    }
  });
});
