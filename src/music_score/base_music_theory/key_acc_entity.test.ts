/*
 * Covers KeyAcc as a document value and as a computed one: reading with its defaults and failures,
 * writing, naming, ordering, equality and copying. KeyAccIncludeInterval is tested alongside
 * because it narrows equality and extends copying. Element ids run through both groups: they
 * survive a round trip, are ignored by equality and are renewed by a copy.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from './accidental';
import { DegreeType, NoteInterval } from './interval';
import { KeyAcc } from './key_acc_entity';
import { KeyAccIncludeInterval } from './key_acc_include_interval';
import { Step } from './step';

/**
 * Natural is the default here, as it is in KeyAcc.fromSource, so keys built without an accidental
 * match those read from a step alone.
 */
const key = (step: Step, accidental = Accidental.natural, eid?: string) => new KeyAcc(step, accidental, eid);

describe('KeyAcc document form', () => {
  it('reads a step alone as natural without element id and writes exactly step and accidental', () => {
    const read = KeyAcc.fromSource({ step: 'G' });
    expect(read).toMatchObject({ step: Step.G, accidental: Accidental.natural, eid: undefined });
    expect(read.toSource()).toStrictEqual({ step: 'G', accidental: 'n' });
  });

  // Unrecognised text and null both fall back to natural instead of failing. Matching is
  // case-sensitive, so "B" is not read as a flat.
  it.each([
    ['#', Accidental.sharp],
    ['bb', Accidental.doubleFlat],
    ['x', Accidental.natural],
    ['B', Accidental.natural],
    [null, Accidental.natural],
  ])('reads accidental %j as %s', (text, accidental) => {
    expect(KeyAcc.fromSource({ step: 'C', accidental: text }).accidental).toBe(accidental);
  });

  it.each(['H', 'c', ''])('rejects the step %j', (text) => {
    expect(() => KeyAcc.fromSource({ step: text })).toThrow(`${text} is not a legal Step!`);
  });

  it('fails with a type error on a missing or non-text step', () => {
    expect(() => KeyAcc.fromSource({})).toThrow(TypeError);
    expect(() => KeyAcc.fromSource({ step: 3 })).toThrow(TypeError);
  });

  it('keeps the element id first and round-trips', () => {
    const source = { eid: 'k1', step: 'B', accidental: 'b' };
    const read = KeyAcc.fromSource(source);
    expect(Object.keys(read.toSource())).toEqual(['eid', 'step', 'accidental']);
    expect(read.toSource()).toStrictEqual(source);
  });
});

describe('KeyAcc values', () => {
  // Half steps are not wrapped into 0 to 11: B# is 11 + 1 = 12 and Cb is 0 - 1 = -1. The sign and
  // size therefore still show on which side of the octave the spelling lies.
  it.each([
    [key(Step.D), 'D', 'Dn', 2],
    [key(Step.F, Accidental.sharp), 'F#', 'F#', 6],
    [key(Step.B, Accidental.flat), 'Bb', 'Bb', 10],
    [key(Step.B, Accidental.sharp), 'B#', 'B#', 12],
    [key(Step.C, Accidental.flat), 'Cb', 'Cb', -1],
    [key(Step.E, Accidental.doubleSharp), 'E##', 'E##', 6],
  ])('%s has name, text form and half steps', (value, name, text, halfSteps) => {
    expect(value.name).toBe(name);
    expect(value.toString()).toBe(text);
    expect(value.halfStepOffset).toBe(halfSteps);
  });

  // Sounding pitch plays no part: Cb sorts first and B# last, although they sound like B and C.
  it('orders by letter first, then by accidental', () => {
    const sorted = [
      key(Step.B),
      key(Step.C, Accidental.doubleSharp),
      key(Step.C),
      key(Step.B, Accidental.sharp),
      key(Step.C, Accidental.flat),
    ].sort((a, b) => a.compareTo(b));
    expect(sorted.map((k) => k.name)).toEqual(['Cb', 'C', 'C##', 'B', 'B#']);
  });

  // Equality depends on which side is asked. A plain key checks step and accidental only and
  // accepts the variant, while the variant demands another variant with the same degree and
  // quality. Swapping the operands in calling code can thus change the result. A third and a tenth
  // above the root reach the same name but stay unequal.
  it('compares by name, ignoring element ids, with the interval variant one-sided', () => {
    const third = new NoteInterval(3, DegreeType.major);
    const plain = key(Step.E, Accidental.natural, 'a');
    const variant = new KeyAccIncludeInterval(Step.E, Accidental.natural, third);
    expect(plain.equals(key(Step.E, Accidental.natural, 'b'))).toBe(true);
    expect(plain.hashCode()).toBe(key(Step.E).hashCode());
    expect(plain.equals(key(Step.E, Accidental.flat))).toBe(false);
    expect(plain.equals(variant)).toBe(true);
    expect(variant.equals(plain)).toBe(false);
    expect(variant.equals(new KeyAccIncludeInterval(Step.E, Accidental.natural, new NoteInterval(3, DegreeType.major, 'x')))).toBe(true);
    expect(variant.equals(new KeyAccIncludeInterval(Step.E, Accidental.natural, new NoteInterval(10, DegreeType.major)))).toBe(false);
  });

  // Copying the variant must renew two ids, its own and that of the interval it holds, while the
  // copy still equals its source.
  it('renews the element id on copy only when there is one', () => {
    expect(key(Step.A).copy().eid).toBeUndefined();
    const withId = key(Step.A, Accidental.sharp, 'e1');
    const copy = withId.copy();
    expect(copy.eid).toMatch(/^[0-9a-f-]{36}$/);
    expect(copy.eid).not.toBe('e1');
    expect(copy.equals(withId)).toBe(true);
    const variant = new KeyAccIncludeInterval(Step.A, Accidental.sharp, new NoteInterval(5, DegreeType.perfect, 'i'), 'v');
    const variantCopy = variant.copy();
    expect(variantCopy).toBeInstanceOf(KeyAccIncludeInterval);
    expect(variantCopy.equals(variant)).toBe(true);
    expect([variantCopy.eid, variantCopy.interval.eid]).not.toContain('v');
    expect(variantCopy.interval.eid).not.toBe('i');
  });
});
