/*
 * Pins the small helpers of the AI practice page to exact values: duration text, one-decimal
 * rounding, input priorities, opening inputs, the total score, the always-record list and the
 * dialog wait. Most cases are plain tables of input and expected output. The two that touch
 * devices or timing pass in a fake controller or a fake wait, so no hardware is opened and no real
 * delay passes.
 */
import { describe, expect, it } from 'vitest';
import { MidiDeviceType } from '../../../../../io/note_event';
import { Instrument } from '../../../../../midi_player/entity/instrument';
import { FakeIO } from '../test_support/page_fakes';
import { Ex, IoControllerUtil, judgeNonPracticeAlwaysRecord, morePriority, mostPriorityType, ScoreTool, TimeUtils, waitDialogClose } from './score_page_utils';

const { audio, usb, blueTooth, virtualKeyboard } = MidiDeviceType;

describe('page utilities', () => {
  // Rows sit on both sides of the minute boundary: 59_999 truncates to 59 seconds without a minute
  // part, while 60_000 gives one minute and still prints 0秒. 125_500 is 2 minutes, then 125 - 120
  // = 5 seconds; hours are not split off, so an hour reads 60分.
  it.each([
    [0, '0秒'],
    [1, '0秒'],
    [59_999, '59秒'],
    [60_000, '1分0秒'],
    [61_000, '1分1秒'],
    [125_500, '2分5秒'],
    [3_600_000, '60分0秒'],
  ])('getMinByMirSecond(%i) is %s', (ms, text) => expect(TimeUtils.getMinByMirSecond(ms)).toBe(text));

  // 0.25 is an exact binary half and goes up to 0.3, whereas 0.35 is stored slightly below the
  // half and comes down to 0.3. The -0.25 row checks that halves move away from zero on both
  // sides.
  it.each([
    [0.25, 0.3],
    [0.35, 0.3],
    [1.05, 1.1],
    [-0.25, -0.3],
    [2, 2],
    [72.94, 72.9],
  ])('roundF(%d) is %d', (x, want) => expect(Ex.roundF(x)).toBe(want));

  it.each([
    [[usb, audio, blueTooth], usb],
    [[audio, virtualKeyboard], audio],
    [[virtualKeyboard], virtualKeyboard],
    [[blueTooth, audio], blueTooth],
    [[], null],
  ])('mostPriorityType of %j is %s and the list keeps its order', (list, want) => {
    // Taken before the call, because a sort in place would reorder the caller's list and the last
    // expectation would fail.
    const copy = [...list];
    expect(mostPriorityType(list)).toBe(want);
    expect(list).toEqual(copy);
  });

  // The equal pair gives false, since the comparison is strict.
  it.each([
    [blueTooth, audio, true],
    [audio, audio, false],
    [usb, blueTooth, true],
    [virtualKeyboard, audio, false],
  ])('morePriority(%s, %s) is %s', (a, b, want) => expect(morePriority(a, b)).toBe(want));

  it('addDeviceType opens the microphone with USB, and nothing for a connected type', async () => {
    const io = new FakeIO();
    expect(await IoControllerUtil.addDeviceType(audio, { io, instrument: Instrument.violin })).toBe(true);
    io.connectedDeviceTypes = [usb];
    expect(await IoControllerUtil.addDeviceType(usb, { io })).toBe(true);
    io.grant = false;
    expect(await IoControllerUtil.addDeviceType(blueTooth, { io })).toBe(false);
    // The USB call adds no entry because that type is already connected, while the refused
    // Bluetooth request still does.
    expect(io.opened).toEqual([[audio, usb], [blueTooth]]);
  });

  it('the one total: (87, 95, 93) is 90, as the finish event and the threshold count it', () => {
    expect([ScoreTool.calculateScoreByStatsResult({ pitchScorePercentage: 87, rhythmScorePercentage: 95, speedScorePercentage: 93 }).score, ScoreTool.calculateScoreByStatsResult({ pitchScorePercentage: 95, rhythmScorePercentage: 85, speedScorePercentage: 80 }).score]).toEqual([90, 90]);
  });

  it('judgeNonPracticeAlwaysRecord matches the score list or the current instrument id', () => {
    expect(judgeNonPracticeAlwaysRecord(['INST:other'], '')).toBe(false);
    expect(judgeNonPracticeAlwaysRecord(['INST:other', 'INST:kxk5d3'], '')).toBe(true);
    expect(judgeNonPracticeAlwaysRecord([], 'INST:yv66q3')).toBe(true);
    expect(judgeNonPracticeAlwaysRecord(['吉他'], '吉他')).toBe(false);
  });

  it('waitDialogClose closes and waits 150 ms, and does nothing without a dialog', async () => {
    const waits: number[] = [];
    let closed = 0;
    await waitDialogClose({ close: () => void closed++ }, async (ms) => void waits.push(ms));
    await waitDialogClose(null, async (ms) => void waits.push(ms));
    expect([closed, waits]).toEqual([1, [150]]);
  });
});
