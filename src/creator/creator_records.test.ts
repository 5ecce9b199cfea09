/*
 * Checks the pieces the creator pages are built on, without rendering a page. The event tests run
 * against both receiver imports and share one bus instance, so each test must cancel its
 * subscriptions before it ends. The record tests feed raw JSON to the `fromJson` readers and pin
 * down which gaps become defaults and which throw `RecordReadError`. The remaining tests cover
 * size scaling, number and date formatting, text fitting and the geometry of two drawn shapes.
 * Scaling depends on the global `WindowMetrics`, which is reset after each test in that group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WindowMetrics } from '../base/device';
import { MyEventBus } from '../base/my_event_bus';
import { RecordReadError } from '../base/utils/json_read';
import { EventReceiver as AppEventReceiver } from '../app/event/base/event_receiver';
import { UserEntity as AppUserEntity } from '../login/user_entity';
import { SeekScoreEntity, StatisticsEntity } from './create_center/entity/create_center_entities';
import { UserEntity } from './create_center/entity/user_entity';
import { WalletEntity, WalletInfoEntity } from './create_center/wallet/entity/wallet_entities';
import { EventReceiver } from './event/base/event_receiver';
import { UpArrowShapeBorder } from './widget/up_arrow_shape_border';
import { CustomTabIndicator } from './widget/custom_tab_indicator';
import { DeviceExtension } from './widget/device_extension';
import { changeLabel, changePercent, secondsToHours, toFormattedDateNoYearString, toPrice } from './widget/int_ext';
import { MeasureUtil } from './widget/measure_util';

class BaseThing {}
class DerivedThing extends BaseThing {}
/**
 * Events are not delivered within the call to `add`, so tests wait one timer turn before looking
 * at what arrived.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each([
  ['library', EventReceiver],
  ['application', AppEventReceiver],
])('the %s event receiver', (_, Receiver) => {
  it('loses an event sent before anyone listened, and delivers derived types to a base subscription', async () => {
    const bus = MyEventBus.instance.eventBus;
    bus.add(new BaseThing());
    const seen: string[] = [];
    const receiver = new Receiver();
    receiver.addEvent(BaseThing, (e) => seen.push(e.constructor.name));
    // If the bus kept early events for later listeners, the first `BaseThing` would arrive during
    // this wait and show up in `seen`.
    await tick();
    bus.add(new DerivedThing());
    await tick();
    expect(seen).toEqual(['DerivedThing']);
    // The bus outlives the test, so a subscription left here would go on receiving the events of
    // later tests.
    receiver.cancelAllEvent();
  });

  it('calls a twice-subscribed handler twice, in subscription order, and nothing after cancelAllEvent even for events already sent', async () => {
    const seen: string[] = [];
    const first = new Receiver();
    const second = new Receiver();
    first.addEvent(BaseThing, () => seen.push('a1'));
    first.addEvent(BaseThing, () => seen.push('a2'));
    second.addEvent(BaseThing, () => seen.push('b'));
    MyEventBus.instance.eventBus.add(new BaseThing());
    await tick();
    expect(seen).toEqual(['a1', 'a2', 'b']);
    MyEventBus.instance.eventBus.add(new BaseThing());
    // The event is already sent but not yet delivered. Cancelling now must still keep it from a1
    // and a2, while the other receiver gets it, hence one more 'b' and nothing else.
    first.cancelAllEvent();
    // A second cancel, and a cancel on a receiver that never subscribed, must both be harmless.
    first.cancelAllEvent();
    new Receiver().cancelAllEvent();
    await tick();
    expect(seen).toEqual(['a1', 'a2', 'b', 'b']);
    second.cancelAllEvent();
  });
});

describe('the user record, in both classes', () => {
  it.each([
    ['gender 2.0 and fansCount 12.7', { gender: 2.0, fansCount: 12.7 }, { gender: 2, fansCount: 12 }],
    ['mobile null', { mobile: null }, { mobile: '' }],
  ])('%s', (_, json, expected) => {
    // Fractions are cut, not rounded: 12.7 becomes 12. `toMatchObject` compares just the listed
    // keys, so the other defaults do not matter here.
    for (const read of [UserEntity.fromJson, AppUserEntity.fromJson]) expect(read(json).toJson()).toMatchObject(expected);
  });

  it('fails a numeric userId naming the record and the key', () => {
    for (const read of [UserEntity.fromJson, AppUserEntity.fromJson]) {
      expect(() => read({ userId: 42 })).toThrow(RecordReadError);
      // Both classes report the record as UserEntity; the App prefix exists only in this import.
      expect(() => read({ userId: 42 })).toThrow(/UserEntity: userId/);
    }
  });

  it('writes one JSON through both readers identically, keys in order', () => {
    const json = { userId: '7', name: '小林', scoreCreator: true, fansCount: 3, mobile: '138', extra: 'x' };
    const a = JSON.stringify(UserEntity.fromJson(json).toJson());
    // Comparing strings makes key order count, which `toEqual` on the objects would ignore. The
    // unknown key `extra` has to be treated alike by both readers.
    expect(a).toBe(JSON.stringify(AppUserEntity.fromJson(json).toJson()));
    expect(Object.keys(new UserEntity().toJson())[0]).toBe('userId');
    expect(new UserEntity().scoreCreator).toBe(false);
  });
});

describe('creator centre and wallet records', () => {
  const seek = { seekScoreId: 1, name: '起风了', instrument: 'piano', count: 3.0, seek: true, hot: false };
  it('reads a wanted score without lists, and fails one without "hot"', () => {
    const s = SeekScoreEntity.fromJson(seek);
    expect([s.count, s.userAvatars, s.versions]).toEqual([3, [], []]);
    // Takes `hot` out and leaves the other keys intact, so the failure can come only from the
    // missing flag.
    const { hot: _, ...noHot } = seek;
    expect(() => SeekScoreEntity.fromJson(noHot)).toThrow(/SeekScoreEntity: hot/);
  });

  it('reads empty statistics objects as zeros and fails without them', () => {
    // The two objects are required, but each number inside them is optional and defaults to zero.
    const s = StatisticsEntity.fromJson({ todayDataStatistics: {}, yesterdayDataStatistics: {} });
    expect(s.toJson()).toEqual(new StatisticsEntity().toJson());
    expect(() => StatisticsEntity.fromJson({})).toThrow(RecordReadError);
  });

  // Points replies use their own keys for groups and records, and both are read into the same
  // order lists, so pages need no separate path for points.
  it.each([
    ['balance 1234.9 reads 1234', () => WalletEntity.fromJson({ balance: 1234.9 }).balance, 1234],
    ['groups from pointListDTOList', () => WalletInfoEntity.fromJson({ wallet: {}, pointListDTOList: [{ month: 5 }] }).orderListDTOList.map((g) => g.month), [5]],
    ['records from pointInfoDTOList', () => WalletInfoEntity.fromJson({ wallet: {}, orderListDTOList: [{ pointInfoDTOList: [{ amount: 7 }] }] }).orderListDTOList[0]?.orderInfoDTOList[0]?.amount, 7],
    ['no groups with neither key, hasMore false, cursor 0', () => { const w = WalletInfoEntity.fromJson({ wallet: {} }); return [w.orderListDTOList.length, w.hasMore, w.cursor]; }, [0, false, 0]],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([[{}], [{ wallet: null }], [{ wallet: 3 }]])('fails a page with %j as its wallet', (json) => {
    expect(() => WalletInfoEntity.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('library views and chrome', () => {
  afterEach(() => WindowMetrics.reset());
  // Phones scale by width / 375: 16 × 320 / 375 is 13.653. Tablets follow the shorter side, with a
  // factor of 1.3 at 834, so 1366 × 1024 gives about 10 × 1.3 × 1024 / 834, or 15.96. The factor
  // does not fall below 0.5: 150 / 375 would be 0.4, yet 10 becomes 5.
  it.each([
    [375, 812, 16, 16, 16],
    [320, 568, 16, 13.653, 13.653],
    [834, 1194, 16, 20.8, 17.6],
    [1366, 1024, 10, 15.963, 13.508],
    [150, 300, 10, 5, 5],
  ])('at %i × %i, %i.scale is %f and minSp11 %f', (w, h, v, scaled, sp11) => {
    WindowMetrics.update({ screenWidth: w, screenHeight: h, isPad: Math.min(w, h) >= 550 });
    expect(DeviceExtension.scale(v)).toBeCloseTo(scaled, 2);
    expect(DeviceExtension.minSp11(v)).toBeCloseTo(sp11, 2);
  });

  it.each([
    [12300, '123'], [12340, '123.4'], [12345, '123.45'], [5, '0.05'], [0, '0'], [-150, '-1.5'], [10, '0.1'], [101, '1.01'], [100, '1'],
  ])('toPrice(%i) is %s', (fen, text) => expect(toPrice(fen)).toBe(text));

  // The result is rounded to at most one decimal: 100 seconds are about 0.028 hours and give 0,
  // where two decimals would give 0.03.
  it.each([[5400, 1.5], [100, 0], [3600, 1]])('secondsToHours(%i) is %f', (s, h) => expect(secondsToHours(s)).toBe(h));

  // Halves round away from zero on both sides: 9 against 8 is 12.5% and shows +13%, 1 against 8 is
  // -87.5% and shows -88%. Plain `Math.round` would give -87. A previous value of 0 is never
  // divided by: it gives +100% for a rise and a dash when both are 0.
  it.each([
    [5, 4, '+25%', 0xffff616d], [3, 4, '-25%', 0xff1a9d31], [0, 0, '-', 0xffa0a2a6], [7, 0, '+100%', 0xffff616d], [9, 8, '+13%', 0xffff616d], [1, 8, '-88%', 0xff1a9d31], [1.5, 1, '+50%', 0xffff616d],
  ])('the change of %f against %f is %s', (c, q, text, color) => expect(changeLabel(changePercent(c, q))).toEqual({ text, color }));

  it('writes the epoch as its local date', () => {
    // CI pins TZ; either side of UTC the epoch is the first or the last day of a year.
    const local = new Date(0);
    expect(toFormattedDateNoYearString(0)).toBe(local.getUTCHours() === local.getHours() || local.getTimezoneOffset() <= 0 ? '01.01 ' : '12.31 ');
    // Months count from 0 in this constructor, so 2 is March. The date is built and read in local
    // time, so the zone does not matter. The trailing space is part of the result.
    expect(toFormattedDateNoYearString(new Date(2024, 2, 5, 12).getTime())).toBe('03.05 ');
  });

  it('fits texts by width, keeping a text that fits and cutting one that does not', () => {
    const util = new MeasureUtil((text, size) => [...text].length * size);
    expect(util.getTextByMaxWidth('上传前请核对', 100, 10)).toBe('上传前请核对');
    // Eleven characters need 110 pixels. The dots count towards the width, so seven characters and
    // three dots fill exactly 100, which still fits.
    expect(util.getTextByMaxWidth('上传前请核对左右手声部', 100, 10)).toBe('上传前请核对左...');
  });

  it('gives a narrow tab the full indicator width, centred', () => {
    const indicator = new CustomTabIndicator(18, 3);
    // The indicator keeps its 18 pixels and overhangs the tab by 4 on each side: left is 100 + (10
    // - 18) / 2 = 96. It sits on the bottom edge, at 40 - 3 = 37.
    expect(indicator.indicatorRectFor({ left: 100, top: 0, width: 10, height: 40 })).toEqual({ left: 96, top: 37, width: 18, height: 3 });
  });

  it('draws the arrow above the box, tip at its position', () => {
    // The tip is at x 100 and 7 above the box top, 10 - 7 = 3. The base of 14 runs from 93 to 107
    // along the top edge.
    const path = new UpArrowShapeBorder(100, 7, 14, 7).outerPath(0, 10, 200, 80);
    expect(path).toContain('L 93 10 L 100 3 L 107 10');
  });
});
