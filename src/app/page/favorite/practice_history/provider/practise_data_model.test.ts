/*
 * Checks the practice time model, the split of milliseconds into hours and minutes, and the
 * outline of the hint bubble. The model runs on scripted times and dates, with a map as its store,
 * and each load takes the next entry, so the order of loads is part of each case.
 */
import { describe, expect, it } from 'vitest';
import { bubbleOutline } from '../widget/tooltip_bubble';
import { PractiseDataModel, practiseTimeParts, showRecordGuideKey } from './practise_data_model';

function rig(times: (number | Error)[], dates: Date[]) {
  const store = new Map<string, boolean>();
  let notified = 0;
  const model = new PractiseDataModel({
    todayPracticeTime: async () => {
      // An Error in the list makes that load fail; a used-up list gives 0.
      const next = times.shift() ?? 0;
      if (next instanceof Error) throw next;
      return next;
    },
    getBool: async (key, value) => store.get(key) ?? value,
    saveBool: async (key, value) => void store.set(key, value),
    now: () => dates.shift() ?? new Date(2026, 11, 29),
  });
  model.addListener(() => notified++);
  return { model, store, notified: () => notified };
}

describe('today\'s practice time in the favourites header', () => {
  it.each([
    [0, 0, 0],
    [59_999, 0, 0],
    [60_000, 0, 1],
    [3_599_000, 0, 59],
    [3_600_000, 1, 0],
    [3_660_000, 1, 1],
  ])('%i ms reads as %i h %i min', (ms, hours, minutes) => expect(practiseTimeParts(ms)).toEqual({ hours, minutes }));

  it('keeps the larger time within a day, takes the new day after midnight, and leaves all as it was on a failure', async () => {
    const day = new Date(2026, 11, 28, 23);
    // Four times but three dates: the failed load returns before it reads the clock, so the third
    // date goes to the fourth load.
    const { model, notified } = rig([600_000, 300_000, new Error('down'), 60_000], [day, day, new Date(2026, 11, 29, 0, 5)]);
    await model.initData();
    expect([model.practiceTime, model.showRecordGuide]).toEqual([600_000, true]);
    await model.initData();
    expect(model.practiceTime).toBe(600_000);
    await model.initData();
    // Still 2 notifications after three loads, as the failed one tells no listener.
    expect([model.practiceTime, notified()]).toEqual([600_000, 2]);
    await model.initData();
    expect(model.practiceTime).toBe(60_000);
  });

  it('drops the bubble at the next load once the calendar was opened', async () => {
    const { model, store } = rig([1, 1], []);
    await model.initData();
    await model.saveShowRecordGuide();
    // Saving changes only the store; the model's own flag stays true until it is read again.
    expect([model.showRecordGuide, store.get(showRecordGuideKey)]).toEqual([true, false]);
    await model.initData();
    expect(model.showRecordGuide).toBe(false);
  });
});

describe('the bubble outline', () => {
  // Rounding 2 puts the tip's points at x 2 and 2 × 4 / 6 = 1.33 above and below the middle height
  // 20. Rounding 8 ends at x 6, so 6 is the limit.
  it.each([
    [0, 'L0,20 Q0,20 0,20'],
    [2, 'L2,21.333333333333332 Q0,20 2,18.666666666666668'],
    [8, 'L6,24 Q0,20 6,16'],
  ])('at tip rounding %i has its tip as %s', (t, tip) => {
    const path = bubbleOutline(100, 40, t);
    expect(path).toContain(tip);
    expect(path.startsWith('M10,0 L96,0')).toBe(true);
  });
});
