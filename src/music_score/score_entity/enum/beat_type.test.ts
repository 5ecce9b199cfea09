/*
 * Pins down how note lengths are read, written and counted, from a whole of 6720 ticks down to a
 * 64th of 105. Later groups cover splitting ticks into beat types, finding the nearest type for a
 * divisor or tick count, ratios with and without dots, and the head shape of a note or rest. Most
 * cases are table rows of inputs followed by the expected result.
 */
import { describe, expect, it } from 'vitest';
import { BeatType, BeatTypeExt, BeatTypeModelExt } from './beat_type';
import { BeatTypeRatioExt, IntBeatTypeExt } from './beat_type_extension';
import { IntTicksExt } from './int_ticks_extension';
import { NoteHeadType, NoteHeadTypeExt } from './note_head_type';

const B = BeatType;

describe('BeatType', () => {
  it.each([
    ['Whole', B.whole, 1, 6720],
    ['Half', B.half, 2, 3360],
    ['Quarter', B.quarter, 4, 1680],
    ['8th', B.eighth, 8, 840],
    ['16th', B.sixteenth, 16, 420],
    ['32nd', B.thirtySecond, 32, 210],
    ['64th', B.sixtyForth, 64, 105],
  ])('%s reads, writes and counts', (text, member, divisor, ticks) => {
    expect(BeatTypeExt.fromSource(text)).toBe(member);
    expect(BeatTypeExt.toSource(member)).toBe(text);
    expect(BeatTypeModelExt.divisor(member)).toBe(divisor);
    // Ticks are 6720 over the divisor, so a 64th has 6720 / 64 = 105, still a whole number.
    expect(BeatTypeModelExt.ticks(member)).toBe(ticks);
  });

  it.each([['quarter'], ['eighth'], ['8TH'], [''], [null], [undefined], [4]])('%s reads as none', (text) => {
    // Only the exact stored names count: member names, another case, empty text and a number all
    // give undefined.
    expect(BeatTypeExt.fromSource(text)).toBeUndefined();
  });

  it('prints members with the enumeration name', () => {
    expect(BeatTypeExt.text(B.quarter)).toBe('BeatType.quarter');
    expect(BeatTypeExt.text(B.sixtyForth)).toBe('BeatType.sixtyForth');
  });
});

describe('tick arithmetic', () => {
  it.each([
    [0, undefined, []],
    [-840, undefined, []],
    [104, undefined, []],
    [105, undefined, [B.sixtyForth]],
    [1700, undefined, [B.quarter]],
    [2520, undefined, [B.eighth, B.quarter]],
    [3780, undefined, [B.sixteenth, B.half]],
    [5040, B.quarter, [B.quarter, B.quarter, B.quarter]],
    [13440 + 105, undefined, [B.sixtyForth, B.whole, B.whole]],
  ])('separateToBeatTypes(%i, start %s)', (t, start, expected) => {
    // The parts come shortest first: 2520 = 840 + 1680. What is left below 105 ticks is dropped,
    // so 1700 gives one quarter and loses 20. The start caps the longest part: 5040 from a quarter
    // gives three quarters, with no half.
    expect(IntTicksExt.separateToBeatTypes(t, { startBeatType: start })).toEqual(expected);
  });

  it.each([
    [0, B.whole, B.whole],
    [1, B.whole, B.whole],
    [3, B.whole, B.quarter],
    [64, B.whole, B.sixtyForth],
    [65, B.whole, undefined],
    [1, B.eighth, B.eighth],
    [16, B.eighth, B.sixteenth],
  ])('closestAndLessBeatTypeByDivisor(%i, start %s)', (d, start, expected) => {
    // The result has the smallest divisor not below the input, so 3 gives a quarter. The start is
    // the longest type allowed, so 1 from an eighth stays an eighth; 65 is past the last divisor
    // and gives undefined.
    expect(IntBeatTypeExt.closestAndLessBeatTypeByDivisor(d, { startBeatType: start })).toBe(expected);
  });

  it('closestAndLessBeatTypeByDivisor defaults its start to a whole', () => {
    expect(IntBeatTypeExt.closestAndLessBeatTypeByDivisor(2)).toBe(B.half);
  });

  it.each([
    [6720, B.half, B.half],
    [6720, B.whole, B.whole],
    [1679, B.whole, B.eighth],
    [104, B.whole, undefined],
  ])('closestAndLessBeatTypeByTick(%i, start %s)', (t, start, expected) => {
    // An exact tick count matches its own type, while 1679, one short of a quarter, falls to an
    // eighth. A start of half holds 6720 down to a half.
    expect(IntTicksExt.closestAndLessBeatTypeByTick(t, start)).toBe(expected);
  });

  it.each([
    [B.half, B.quarter, 2],
    [B.eighth, B.quarter, 0.5],
    [B.whole, B.sixtyForth, 64],
  ])('getRatioByBeatType(%s in %s)', (beat, unit, ratio) => {
    expect(BeatTypeRatioExt.getRatioByBeatType(beat, unit)).toBe(ratio);
  });

  it.each([
    [B.half, 1, B.quarter, 3],
    [B.quarter, 2, B.quarter, 1.75],
    [B.eighth, 1, B.quarter, 0.75],
    [B.sixtyForth, 3, B.whole, 1 / 64],
    [B.sixtyForth, 1, B.quarter, 0.0625],
    [B.thirtySecond, 4, B.sixtyForth, 3],
    [B.half, 0, B.eighth, 4],
  ])('getRatioByBeatTypeAndDot(%s, %i dots, in %s)', (beat, dots, unit, ratio) => {
    // Each dot adds half of the previous addition: a quarter with two dots is 1 + 0.5 + 0.25 =
    // 1.75. Nothing shorter than a 64th is added, so dots on a 64th change nothing, and a 32nd
    // with four dots gains one 64th, 2 + 1 = 3.
    expect(BeatTypeRatioExt.getRatioByBeatTypeAndDot(beat, dots, unit)).toBe(ratio);
  });

  it.each([
    [B.sixteenth, 7, [B.sixteenth, B.eighth, B.quarter]],
    [B.eighth, 5, [B.eighth, B.quarter, B.quarter]],
    [B.quarter, 3, [B.quarter, B.quarter, B.quarter]],
    [B.sixtyForth, 3, [B.sixtyForth, B.thirtySecond]],
    [B.eighth, 0, []],
  ])('getBeatTypeListByNum(%s × %i)', (beat, count, expected) => {
    // The parts add up to count times the beat, shortest first and none longer than a quarter:
    // seven 16ths are 1 + 2 + 4, and five eighths are 1 + 2 + 2.
    expect(BeatTypeRatioExt.getBeatTypeListByNum(beat, count)).toEqual(expected);
  });
});

describe('derived head shapes', () => {
  it.each([
    [B.whole, false, NoteHeadType.whole],
    [B.half, false, NoteHeadType.half],
    [B.quarter, false, NoteHeadType.quarter],
    [B.sixtyForth, false, NoteHeadType.quarter],
    [B.whole, true, NoteHeadType.rest],
  ])('%s (rest %s) has head %s', (beat, isRest, head) => {
    // Types shorter than a quarter share its head, as the 64th shows, and the rest flag overrides
    // the beat type.
    expect(NoteHeadTypeExt.of(beat, isRest)).toBe(head);
  });
});
