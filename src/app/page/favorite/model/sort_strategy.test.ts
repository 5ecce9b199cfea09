/*
 * Checks the filtering and ordering of `performFilter` and the group key of `getFirstCharOf`.
 * Fixed tables pin the A-Z order, the word match and the odd inputs. A seeded random test then
 * compares the result with a filter written out again here, and checks the order by its properties
 * instead of by a stored answer.
 */
import { describe, expect, it } from 'vitest';
import { ScoreTagEntity } from '../../../data/db/tables/score_tag_entity';
import { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import { getFirstCharOf, performFilter } from './sort_strategy';

/**
 * Tags are matched by id, so the two ids must differ; the names play no part in the filter.
 */
const tagA = new ScoreTagEntity('13fbdne', '收藏', true);
const tagB = new ScoreTagEntity('vpktoh', '我的', true);
/**
 * Runs on through the whole file, so each score gets its own `libScoreId`, which the property test
 * needs to tell equal names apart.
 */
let n = 0;
/**
 * Fields left out become 0 or an empty label list, so a test names just the values it is about.
 */
const score = (name: string, extra: Partial<{ ult: number; uts: number; ptcTotal: number; labels: ScoreTagEntity[] }> = {}) =>
  new MusicScoreEntity({ libScoreId: `s${n++}`, name, ult: extra.ult ?? 0, uts: extra.uts ?? 0, ptcTotal: extra.ptcTotal ?? 0, labelList: extra.labels ?? [] });
const names = (list: readonly MusicScoreEntity[]) => list.map((s) => s.name);

describe('performFilter', () => {
  // Columns: title, input names, sort index, word, tag, expected names. In the first row the keys
  // rank '2' 50, 'A' 65, 'b' 98, 'g' 103 and 'x' 120; '#' is no letter or digit, so it gets 35 +
  // 122 = 157 and lands after every letter. The empty name is "others" and comes last.
  it.each([
    ['A-Z groups 2, A, b, g, x, # and last "others"', ['banana', 'Apple', '钢琴', '2 Songs', '《小星星》', '#1', ''], 0, '', null, ['2 Songs', 'Apple', 'banana', '钢琴', '《小星星》', '#1', '']],
    ['apple and Apple are two groups, Apple first', ['apple', 'Apple'], 0, '', null, ['Apple', 'apple']],
    ['苹果 and pear share p, in input order', ['pear', 'zoo', '苹果'], 0, '', null, ['pear', '苹果', 'zoo']],
    ['blank and lone 《 go to others', ['  ', ' 《 ', 'a'], 0, '', null, ['a', '  ', ' 《 ']],
    ['Song《Two》 keys on S, 《《Song on 《 after every letter', ['《《Song', 'Song《Two》', 'zed'], 0, '', null, ['Song《Two》', 'zed', '《《Song']],
    ['beyond 0x9FA5 and other scripts key on themselves after z', ['Ωmega', '龦x', 'zz'], 0, '', null, ['zz', 'Ωmega', '龦x']],
    ['the word is a set of code units: 琴钢 finds 钢琴曲', ['钢琴曲', '小提琴'], 1, '琴钢', null, ['钢琴曲']],
    ['aa finds Banana, A does not', ['Banana', 'Dog'], 1, 'aa', null, ['Banana']],
    ['A is case-sensitive', ['Banana'], 1, 'A', null, []],
  ] as const)('%s', (_label, input, sort, word, tag, want) => {
    // Names are compared, not entries, so the rows can stay plain strings.
    expect(names(performFilter(input.map((name) => score(name)), tag, sort, word))).toEqual(want);
  });

  it('a word beats the tag; without a word the tag filters; the time orders are largest first', () => {
    // The three values order the scores differently, so a mixed-up sort field would show: `ult`
    // gives x2, y3, x1, while `uts` gives x1, y3, x2.
    const list = [score('x1', { ult: 1, uts: 9, ptcTotal: 5, labels: [tagA] }), score('x2', { ult: 3, uts: 1, ptcTotal: 7, labels: [tagB] }), score('y3', { ult: 2, uts: 5, ptcTotal: 6, labels: [tagA] })];
    // x1 stays although it lacks `tagB`, because a non-empty word switches the tag filter off.
    expect(names(performFilter(list, tagB, 1, 'x'))).toEqual(['x2', 'x1']);
    expect(names(performFilter(list, tagA, 1, ''))).toEqual(['y3', 'x1']);
    expect(names(performFilter(list, null, 2, ''))).toEqual(['x1', 'y3', 'x2']);
    expect(names(performFilter(list, null, 3, ''))).toEqual(['x2', 'y3', 'x1']);
  });

  // NaN equals no `case`, itself included, so it falls to the default branch like the numbers out
  // of range.
  it.each([-1, 4, 7, Number.NaN])('a sort index %s gives an empty list', (sort) => {
    expect(performFilter([score('a'), score('b')], null, sort, '')).toEqual([]);
  });

  it.each([0, 1, 2, 3, 9])('an empty input is given back as the same list (sort %s)', (sort) => {
    const empty: MusicScoreEntity[] = [];
    // `toBe` checks identity. Index 9 would otherwise give a new empty array, so this holds the
    // length check in its place before the switch.
    expect(performFilter(empty, tagA, sort, 'w')).toBe(empty);
  });

  it('a character of the range without a reading is "others"', () => {
    // This is 0x9fa5, the last code of the range, so it still goes through the pinyin lookup,
    // where a result outside a to z becomes "others".
    expect(getFirstCharOf('龥')).toBe('others');
  });

  it('property: the result is a permutation of the kept entries, each group in input order', () => {
    const alphabet = ['a', 'B', '钢', '琴', '《', ' ', '1', '#', 'é', '小', 'p', '苹'];
    // A fixed seed makes each run produce the same lists, so a failure can be repeated.
    let seed = 7;
    // Gives 0 to k - 1. From seed 7 the first state is 1282168116, so `rand(20)` makes the first
    // list 16 entries long. The order of the calls matters: adding one shifts all later values.
    const rand = (k: number) => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % k);
    for (let round = 0; round < 200; round++) {
      // Lengths may be 0, so empty lists and empty names turn up too.
      const list = Array.from({ length: rand(20) }, () => score(Array.from({ length: rand(5) }, () => alphabet[rand(alphabet.length)]).join(''), { ult: rand(5), labels: rand(2) === 0 ? [tagA] : [] }));
      const word = rand(3) === 0 ? (alphabet[rand(alphabet.length)] ?? '') : '';
      const tag = rand(2) === 0 ? tagA : null;
      const sort = rand(4);
      // The expected filter, written independently: every character of the word must occur, and
      // the tag counts only without a word.
      const kept = list.filter((s) => (word !== '' ? [...word].every((c) => s.name.includes(c)) : tag === null || s.labelList.some((l) => l.id === tag.id)));
      const out = performFilter(list, tag, sort, word);
      // Sorting both sides by id removes the order, so this checks that nothing is lost, added or
      // doubled.
      expect([...out].sort((a, b) => a.libScoreId.localeCompare(b.libScoreId))).toEqual([...kept].sort((a, b) => a.libScoreId.localeCompare(b.libScoreId)));
      if (sort === 0) {
        const keys = out.map((s) => getFirstCharOf(s.name));
        for (const key of new Set(keys)) {
          const inOut = out.filter((_, i) => keys[i] === key);
          // `kept` is in input order, so equality shows that the grouping did not reorder entries
          // sharing a key.
          expect(inOut).toEqual(kept.filter((s) => getFirstCharOf(s.name) === key));
          const at = keys.map((k, i) => (k === key ? i : -1)).filter((i) => i >= 0);
          // A group must be one unbroken run: positions 3, 4, 5 give 5 - 3 = 2 = 3 - 1, while a
          // split group at 3 and 5 gives 2 against 1.
          expect(at[at.length - 1]! - at[0]!).toBe(at.length - 1);
        }
        if (keys.includes('others')) expect(keys[keys.length - 1]).toBe('others');
      } else {
        const key = (s: MusicScoreEntity) => (sort === 1 ? s.ult : sort === 2 ? s.uts : s.ptcTotal);
        // Neighbours may be equal, hence greater or equal.
        for (let i = 1; i < out.length; i++) expect(key(out[i - 1]!)).toBeGreaterThanOrEqual(key(out[i]!));
      }
    }
  });
});
