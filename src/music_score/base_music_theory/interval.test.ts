/*
 * Exercises interval arithmetic from the bottom up: quality offsets, half-step sizes, the note an
 * interval reaches above a root, and finally the document form with equality and copying. The
 * later groups build on the earlier ones, because a member note is spelled from the half steps,
 * which in turn come from the quality offset. A wrong entry in the offset table would therefore
 * show up in several groups at once.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from './accidental';
import { DegreeType, DegreeTypeExt, NoteInterval } from './interval';
import { KeyAcc } from './key_acc_entity';
import { Step } from './step';

const { doubleDiminished, diminished, major, perfect, minor, augmented, doubleAugmented } = DegreeType;

describe('DegreeType', () => {
  it.each([
    [diminished, 5, -1],
    [diminished, 3, -2],
    [diminished, 12, -1],
    [doubleDiminished, 4, -2],
    [doubleDiminished, 6, -3],
    [minor, 2, -1],
    [minor, 5, -1],
    [augmented, 3, 1],
    [doubleAugmented, 8, 2],
    [perfect, 1, 0],
  ])('majorOffset of %s for degree %i is %i', (type, degree, offset) => {
    expect(DegreeTypeExt.majorOffset(type, degree)).toBe(offset);
  });

  // The first matching quality in declaration order wins, so offset 0 on a third gives major
  // before perfect is reached. Perfect degrees skip major and minor, which makes -1 on a fourth
  // diminished.
  it.each([
    [5, 0, perfect],
    [3, 0, major],
    [4, -1, diminished],
    [3, -1, minor],
    [3, -2, diminished],
    [6, -3, doubleDiminished],
    [1, 1, augmented],
    [5, -3, undefined],
    [2, 3, undefined],
  ])('from(%i, %i) is %s', (degree, offset, type) => {
    expect(DegreeTypeExt.from(degree, offset)).toBe(type);
  });

  it('prints members as DegreeType.<name>', () => {
    expect(DegreeTypeExt.text(doubleAugmented)).toBe('DegreeType.doubleAugmented');
  });
});

describe('NoteInterval half steps', () => {
  // The two getters part for compound and negative degrees. For -9, the first wraps the letter to
  // G and gives 7, while the second takes the size, 9, and gives 2 + 12 = 14.
  it.each([
    [1, perfect, 0, 0],
    [3, major, 4, 4],
    [3, minor, 3, 3],
    [5, diminished, 6, 6],
    [7, diminished, 9, 9],
    [8, perfect, 0, 12],
    [9, major, 2, 14],
    [-9, major, 7, 14],
    [-2, minor, 6, 1],
    [13, major, 9, 21],
  ])('%i %s: halfStepNumber %i, realHalfStepNumberAbs %i', (degree, type, within, real) => {
    const interval = new NoteInterval(degree, type);
    expect(interval.halfStepNumber).toBe(within);
    expect(interval.realHalfStepNumberAbs).toBe(real);
  });
});

describe('NoteInterval.member', () => {
  const c = new KeyAcc(Step.C, Accidental.natural);
  // A major ninth on B lands on the letter C: 2 + 11 - 0 = 13, folded by 12 to 1, hence C#. The
  // undefined rows stay beyond a double accidental even after folding: a doubly diminished third
  // on C goes from -3 to 9.
  it.each([
    [c, 3, major, 'E'],
    [c, 3, minor, 'Eb'],
    [c, 5, diminished, 'Gb'],
    [c, 7, diminished, 'Bbb'],
    [c, 9, major, 'D'],
    [c, 1, major, 'C'],
    [new KeyAcc(Step.B, Accidental.natural), 9, major, 'C#'],
    [new KeyAcc(Step.B, Accidental.sharp), 2, minor, 'C#'],
    [new KeyAcc(Step.A, Accidental.flat), 3, major, 'C'],
    [c, 3, doubleDiminished, undefined],
    [new KeyAcc(Step.F, Accidental.doubleSharp), 4, doubleAugmented, undefined],
  ])('on %s, %i %s is %s', (root, degree, type, name) => {
    expect(new NoteInterval(degree, type).member(root)?.name).toBe(name);
  });

  // The id is freshly generated, not taken over: "i1" could not match the 36-character pattern.
  it('gives the member a new element id only when the interval has one', () => {
    expect(new NoteInterval(3, major).member(c)?.eid).toBeUndefined();
    const eid = new NoteInterval(3, major, 'i1').member(c)?.eid;
    expect(eid).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('NoteInterval document form', () => {
  it('reads, writes in key order and round-trips', () => {
    const source = { eid: 'n1', degree: 7, degreeType: 'minor' };
    const interval = NoteInterval.fromSource(source);
    expect(interval).toMatchObject({ degree: 7, degreeType: minor, eid: 'n1' });
    expect(Object.keys(interval.toSource())).toEqual(['eid', 'degree', 'degreeType']);
    expect(interval.toSource()).toStrictEqual(source);
    expect(NoteInterval.fromSource({ degree: -2, degreeType: 'doubleAugmented' }).toSource()).toStrictEqual({
      degree: -2,
      degreeType: 'doubleAugmented',
    });
  });

  // Each row has a valid degree because that is read first and would otherwise fail before the
  // quality is looked at. A missing quality and an explicit null give the same message.
  it.each([
    [{ degree: 3, degreeType: 'Major' }, 'Major is not a legal DegreeType!'],
    [{ degree: 3 }, 'null is not a legal DegreeType!'],
    [{ degree: 3, degreeType: null }, 'null is not a legal DegreeType!'],
  ])('rejects %j', (source, message) => {
    expect(() => NoteInterval.fromSource(source)).toThrow(message);
  });

  it.each([{ degreeType: 'major' }, { degree: 2.5, degreeType: 'major' }, { degree: '3', degreeType: 'major' }])(
    'fails with a type error on the degree of %j',
    (source) => {
      expect(() => NoteInterval.fromSource(source)).toThrow(TypeError);
    },
  );

  // A ninth and a second share the same halfStepNumber but remain different intervals, since
  // equality looks at the degree itself.
  it('compares degree and quality only, and renews element ids on copy', () => {
    const interval = new NoteInterval(9, major, 'a');
    expect(interval.equals(new NoteInterval(9, major))).toBe(true);
    expect(interval.hashCode()).toBe(new NoteInterval(9, major).hashCode());
    expect(interval.equals(new NoteInterval(2, major))).toBe(false);
    expect(interval.equals(new NoteInterval(9, minor))).toBe(false);
    expect(interval.copy().eid).not.toBe('a');
    expect(interval.copy().eid).toBeDefined();
    expect(new NoteInterval(9, major).copy().eid).toBeUndefined();
    expect(interval.toString()).toBe('9度/类型DegreeType.major');
  });
});
