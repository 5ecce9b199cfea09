/*
 * Generates random note maps and checks that reading, copying and writing agree with one another.
 * The generators build up from marks to pitches to whole notes, and the last step turns each note
 * into plain JSON data. The property then reads that map in the notation its staff selects, copies
 * the note and compares the two. Expectations come from the note as read, not from the generated
 * map, so values a reader does not recognise may appear among the inputs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json_source';
import { StaffInfoEntity } from '../part/staff_info_entity';
import { ScoreType } from '../view_setting/score_type';
import { BaseNoteEntity } from './note_entity';

/**
 * One staff for each notation class. Generated staff numbers run from 1 to 5, so 5, like a missing
 * staff, falls back to the first entry, staff notation.
 */
const staves = [
  new StaffInfoEntity(1, ScoreType.stave),
  new StaffInfoEntity(2, ScoreType.jianpu),
  new StaffInfoEntity(3, ScoreType.tab6),
  new StaffInfoEntity(4, ScoreType.percussion),
];

/**
 * Gives undefined in place of a value now and then; the key itself stays in the record, which is
 * why the maps are cleaned further down.
 */
const opt = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
const eid = opt(fc.uuid());
const placement = opt(fc.constantFrom('above', 'below', 'left_above', 'nowhere'));

const pitchMarks = fc.record(
  {
    eid,
    noteHead: fc.constantFrom('normal', 'x', 'circleX', 'slash', 'unknown'),
    fingeringList: fc.array(fc.record({ finger: fc.constantFrom('1', '2', 'p'), placement }, { requiredKeys: ['finger'] }), { maxLength: 2 }),
    zhengFingeringList: fc.array(fc.record({ finger: fc.constantFrom('tuo', 'gou', 'none'), multiFinger: fc.constantFrom('dacuo', 'none') }), { maxLength: 2 }),
    slide: fc.array(fc.record({ type: fc.constantFrom('slideIn', 'slideOut'), direction: fc.constantFrom('up', 'DOWN'), semitoneDifference: opt(fc.double({ min: -12, max: 12, noNaN: true })) }), { maxLength: 1 }),
    zhengTremolo: fc.boolean(),
    glissList: fc.array(fc.record({ type: fc.constantFrom('start', 'stop'), glissNumber: opt(fc.integer({ min: 0, max: 9 })), lineType: opt(fc.constantFrom('solid', 'wavy')), hasSlur: opt(fc.boolean()) }), { maxLength: 2 }),
    harmonicEntity: fc.record({ harmonicPitchType: fc.constantFrom('basePitch', 'touchingPitch', 'other'), artificialGroup: opt(fc.integer({ min: 0, max: 3 })) }),
  },
  { requiredKeys: [] },
);

/**
 * A pitch carries the fields of all four notations at once, so the same map can be read whichever
 * class the staff picks. `line` moves in half steps: -3 becomes -1.5, and the range is -8 to 12.
 */
const pitch = fc
  .tuple(
    pitchMarks,
    fc.record({
      line: fc.integer({ min: -16, max: 24 }).map((n) => n / 2),
      accidental: opt(fc.constantFrom('#', 'b', 'n', '##', 'bb', '?')),
      drumId: fc.integer({ min: 35, max: 81 }),
      stickEntityList: opt(fc.array(fc.record({ stickType: fc.constantFrom('left', 'right', 'foot'), position: placement }), { maxLength: 2 })),
      string: fc.integer({ min: 1, max: 6 }),
      fret: fc.integer({ min: 0, max: 20 }),
      hammerStart: opt(fc.boolean()),
      number: fc.integer({ min: 1, max: 7 }),
      octave: fc.integer({ min: -2, max: 2 }),
    }),
  )
  .map(([marks, own]) => {
    const map: JsonMap = { ...marks, ...own };
    // An optional field must be absent rather than present without a value, as it would be in a
    // document.
    for (const key of Object.keys(map)) if (map[key] === undefined) delete map[key];
    return map;
  });

/**
 * Only the three keys that the reader insists on are required; any other key may be missing from a
 * generated note.
 */
const note = fc
  .record(
    {
      id: fc.integer({ min: 1, max: 1e6 }),
      type: fc.constantFrom('Whole', 'Half', 'Quarter', '8th', '16th', '32nd', '64th'),
      refPos: fc.integer({ min: 0, max: 6720 }),
      duration: fc.integer({ min: 0, max: 6720 }),
      staff: fc.integer({ min: 1, max: 5 }),
      stem: fc.constantFrom('up', 'Down', 'x'),
      beam: fc.constantFrom('Begin', 'Continue', 'End', 'end'),
      dot: fc.integer({ min: 0, max: 2 }),
      voice: fc.integer({ min: 1, max: 8 }),
      timeMod: fc.record({ normalUnit: fc.constant(2), actualUnit: fc.constant(3), tupletList: fc.array(fc.constantFrom('start', 'continue', 'stop'), { maxLength: 2 }) }),
      visible: fc.boolean(),
      turn: fc.record({ inverted: opt(fc.boolean()) }),
      mordent: fc.record({ longer: opt(fc.boolean()), inverted: opt(fc.boolean()) }),
      sordino: fc.record({ sordinoType: fc.constantFrom('con sord.', 'senza sord.'), placement }),
      pizzicato: fc.record({ placement }),
      measureRest: fc.boolean(),
      bowList: fc.array(fc.record({ type: fc.constantFrom('upBow', 'downBow', 'halfBow', 'wholeBow'), drawType: opt(fc.constantFrom('wb', 'gb')) }), { maxLength: 2 }),
      tremolo: fc.record({ lines: fc.integer({ min: 0, max: 4 }), type: opt(fc.constantFrom('start', 'stop', 'single')) }),
      zhengTrill: fc.boolean(),
      eid,
      pitchList: fc.array(pitch, { maxLength: 3 }),
      zhengGliss: fc.record({ zhengGlissType: fc.constantFrom('up', 'down') }),
      zhengRangeSlideList: fc.array(fc.record({ zhengRangeSlideType: fc.constantFrom('begin', 'end'), rangeSlideNumber: opt(fc.nat(5)) }), { maxLength: 2 }),
    },
    { requiredKeys: ['id', 'type', 'refPos'] },
  )
  .map((map) => {
    const clean: JsonMap = {};
    // The JSON round trip drops undefined values nested inside marks, which the check on the
    // top-level value cannot see, and turns a -0 into 0.
    for (const [key, value] of Object.entries(map)) if (value !== undefined) clean[key] = JSON.parse(JSON.stringify(value));
    return clean;
  });

describe('note copies', () => {
  it('copy equals the note, and a copy of the copy writes the same map', () => {
    fc.assert(
      fc.property(note, (map) => {
        const read = BaseNoteEntity.fromSource(staves, map);
        const copy = read.copy();
        expect(copy.constructor).toBe(read.constructor);
        // Empty lists read from the document become none in a copy: compare written forms first.
        expect(copy.toSource()).toEqual(read.toSource());
        // One write and read has already removed what cannot be written, so a second copy must
        // equal the first in full, not just in written form.
        expect(copy.copy().equals(copy)).toBe(true);
        // The written map keeps its staff number, so reading it against the same staves picks the
        // same class again.
        expect(BaseNoteEntity.fromSource(staves, read.toSource()).equals(copy)).toBe(true);
      }),
      { numRuns: 300, seed: 20261221 },
    );
  });
});
