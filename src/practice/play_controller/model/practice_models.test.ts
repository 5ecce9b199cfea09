/*
 * Checks the two helpers that turn enumeration numbers into text and remember the result. The
 * cases ask twice, because the second answer comes from the cache and must match the first.
 */
import { describe, expect, it } from 'vitest';
import { PartHandType } from '../../../music_score/score_model/extension/part_hand_type';
import { MatchType, MatchTypeExtension, PlayMode, PractiseEventType, enumName } from './practice_models';

describe('enumName', () => {
  it('keeps each enumeration its own names when the same number is asked of several, again and again', () => {
    // The number 1 is WRONG, ON_NOTES and FREE_PLAY in the first three enumerations. A cache keyed
    // by the number alone would answer "wrong" to all four questions.
    const asked = () => [enumName(MatchType, 1), enumName(PractiseEventType, 1), enumName(PlayMode, 1), enumName(PartHandType, 1)];
    const first = asked();
    expect(new Set(first).size).toBe(4);
    expect([asked(), asked()]).toEqual([first, first]);
    expect(first).toEqual([MatchType[1], PractiseEventType[1], PlayMode[1], PartHandType[1]].map((n) => n!.toLowerCase()));
  });

  it('fails for a number that is no member, also when asked again', () => {
    expect(() => enumName(MatchType, 99)).toThrow(RangeError);
    // enumName throws before it stores anything, so a failed lookup leaves no entry that a second
    // call could return.
    expect(() => enumName(MatchType, 99)).toThrow(RangeError);
  });
});

describe('MatchTypeExtension.text', () => {
  it('names each result by its enumeration text, asked again too (texts are kept)', () => {
    const all = [MatchType.HIT, MatchType.WRONG, MatchType.MISS, MatchType.REDUNDANT, MatchType.TODO];
    const texts = ['MatchType.HIT', 'MatchType.WRONG', 'MatchType.MISS', 'MatchType.REDUNDANT', 'MatchType.TODO'];
    expect([all.map(MatchTypeExtension.text), all.map(MatchTypeExtension.text)]).toEqual([texts, texts]);
  });
});
