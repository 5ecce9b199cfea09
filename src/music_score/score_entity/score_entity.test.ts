/*
 * Tests the root reader, equality and copying of a score, first with small hand-written documents
 * and then with generated ones. The fixed cases separate the two ways a read can fail: a version
 * mismatch comes back as a result, other faults are thrown. The generated cases build parts in
 * dependent stages, staves first, then notes, then pitches and marks that refer to them, and check
 * that a copy equals what was read. Successful reads go through `readValue`, which fails the test
 * before an error result is unwrapped.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { measure, note, part, pitch, score, staff, type Json } from '../../../test/support/score_fixture_builder';
import type { JsonMap } from './core/json_source';
import { ScoreParseErrorType } from './result';
import { ScoreEntity } from './score_entity';
import { ViewSetting } from './view_setting/view_setting';

const minimal = () => score([part({ measures: [measure({ id: 1, notes: [note({ id: 1, refPos: 0, pitches: [pitch.stave(3.0)] })] })] })]);
const readValue = (doc: JsonMap) => {
  const result = ScoreEntity.fromSource(doc);
  expect(result.isValue).toBe(true);
  return result.value!;
};

describe('ScoreEntity reading', () => {
  it('reads a document with the default view settings when it has none', () => {
    // A null credit counts as absent and reads as undefined. `viewSetting` differs: it gets the
    // defaults only when the key is missing, and an explicit null is a type error, as a later row
    // shows.
    const read = readValue({ ...minimal(), composer: 'Anon', subtitle: null });
    expect(read.viewSetting.equals(ViewSetting.defaultViewSetting())).toBe(true);
    expect([read.version, read.title, read.subtitle, read.composer, read.lyricist]).toEqual(['2.8.0', 'Test piece', undefined, 'Anon', undefined]);
    expect(read.partList).toHaveLength(1);
  });

  // The version is compared as an exact string, so a shorter or longer form, surrounding spaces
  // and a lower or higher number are all refused alike.
  it.each(['2.8', '2.8.0.0', ' 2.8.0', '2.8.0 ', 'v2.8.0', '2.9.0', '2.7.9', '3.0.0', ''])(
    'gives the version error for version "%s" without reading further',
    (version) => {
      // Both other values would throw if they were read, as a string is no list and null is no
      // settings map. Getting a result back therefore proves that the comparison comes before
      // them.
      const result = ScoreEntity.fromSource({ version, partList: 'never read', viewSetting: null });
      expect(result.isValue).toBe(false);
      expect(result.value).toBeUndefined();
      expect(result.error?.type).toBe(ScoreParseErrorType.versionError);
      expect(result.error?.code).toBe(1000);
      expect(String(result.error)).toBe('ScoreParseError(code: 1000, message: 乐谱版本不兼容，请尝试将app升级到最新版)');
    },
  );

  // These faults throw and give no result. The row with the wrong version shows the order: the
  // title is type-checked before the version is compared, so the numeric 3 wins over the version
  // error that '1.0.0' alone would give.
  it.each([
    ['no version', { partList: [] }],
    ['a numeric version', { version: 2.8, partList: [] }],
    ['a numeric title, even with a wrong version', { version: '1.0.0', title: 3 }],
    ['a numeric lyricist', { version: '2.8.0', lyricist: 1, partList: [] }],
    ['no part list', { version: '2.8.0' }],
    ['a null part list', { version: '2.8.0', partList: null }],
    ['a part that is not an object', { version: '2.8.0', partList: ['P1'] }],
    ['null view settings', { version: '2.8.0', partList: [], viewSetting: null }],
    ['numeric eid', { version: '2.8.0', partList: [], eid: 5 }],
  ])('throws a type error for %s', (_name, doc) => {
    expect(() => ScoreEntity.fromSource(doc)).toThrow(TypeError);
  });

  it('reads view settings when present', () => {
    expect(readValue({ ...minimal(), viewSetting: { viewType: 'page' } }).viewSetting.viewType).toBe(2);
  });
});

describe('ScoreEntity equality and copy', () => {
  // `props` leaves `eid` out, so ids 'a' and 'b' still compare equal, while `title` is part of it
  // and makes two documents differ.
  it('ignores the root element id', () => {
    expect(readValue({ ...minimal(), eid: 'a' }).equals(readValue({ ...minimal(), eid: 'b' }))).toBe(true);
    expect(readValue(minimal()).equals(readValue({ ...minimal(), title: 'Other' }))).toBe(false);
  });

  it('copies field by field into a value that shares no entity, list or map', () => {
    const read = readValue({ ...minimal(), eid: 'root' });
    const copy = read.copy();
    expect(copy.equals(read)).toBe(true);
    // Needs its own check because equality ignores `eid`: a copy that lost it would still pass the
    // line above.
    expect(copy.eid).toBe('root');
    expect(copy.partList).not.toBe(read.partList);
    expect(copy.partList[0]).not.toBe(read.partList[0]);
    expect(copy.viewSetting).not.toBe(read.viewSetting);
    expect(copy.partList[0]!.measures[0]!.notes[0]).not.toBe(read.partList[0]!.measures[0]!.notes[0]);
    // Writing to the copy shows that the nested objects are separate too. If the measure or the
    // settings were shared, the original's 6720 and 18 would turn into 1.
    copy.partList[0]!.measures[0]!.durationMax = 1;
    copy.viewSetting.staffLineSpacing = 1;
    expect(read.partList[0]!.measures[0]!.durationMax).toBe(6720);
    expect(read.viewSetting.staffLineSpacing).toBe(18);
  });
});

/** Generated documents: parts of one to three staves in any notation, with notes and marks. */
const notations = ['stave', 'tab', 'tab4', 'jianpu', 'percussion'] as const;
/**
 * One pitch generator per notation, kept within what that staff can hold: strings 1 to 6 for `tab`
 * but 1 to 4 for `tab4`. Staff positions are drawn as integers and halved, so -4 to 20 gives -2 to
 * 10 in steps of a half.
 */
const pitchOf: Record<(typeof notations)[number], fc.Arbitrary<Json>> = {
  stave: fc.tuple(fc.integer({ min: -4, max: 20 }), fc.constantFrom(undefined, '#', 'b', 'n')).map(([l, a]) => pitch.stave(l / 2, a)),
  tab: fc.tuple(fc.integer({ min: 1, max: 6 }), fc.integer({ min: 0, max: 15 })).map(([s, f]) => pitch.tab(s, f)),
  tab4: fc.tuple(fc.integer({ min: 1, max: 4 }), fc.integer({ min: 0, max: 12 })).map(([s, f]) => pitch.tab(s, f)),
  jianpu: fc.tuple(fc.integer({ min: 1, max: 7 }), fc.integer({ min: -2, max: 2 })).map(([n, o]) => pitch.jianpu(n, o)),
  percussion: fc.integer({ min: 1, max: 4 }).map(pitch.drum),
};

/**
 * The stages are chained because later draws depend on earlier ones: a note's `staff` may not
 * exceed the number of staves drawn, and its pitches must suit the notation of that staff. A
 * measure may come out with no notes.
 */
const partArb = fc
  .array(fc.constantFrom(...notations), { minLength: 1, maxLength: 3 })
  .chain((kinds) =>
    fc
      .array(
        fc.array(
          fc.record({
            staff: fc.integer({ min: 1, max: kinds.length }),
            type: fc.constantFrom('Whole', 'Half', 'Quarter', '8th', '16th'),
            chord: fc.integer({ min: 0, max: 3 }),
            stem: fc.constantFrom(undefined, 'up', 'DOWN'),
            dot: fc.constantFrom(undefined, 0, 1),
          }),
          { maxLength: 6 },
        ),
        { minLength: 1, maxLength: 4 },
      )
      .chain((measures) => {
        // Staff ids count from 1 and `kinds` from 0, so in a part of `['stave', 'tab']` a note on
        // staff 2 takes its pitches from `kinds[1]`, the tab generator.
        const pitchArb = (staffId: number) => pitchOf[kinds[staffId - 1]!];
        // The count runs on through the measures of a part: with two notes and then three, the ids
        // are 1, 2 and 3, 4, 5. It starts anew for each part drawn, so ids are unique within a
        // part only.
        let id = 0;
        // Minimum and maximum length are both `chord`, so a note gets exactly that many pitches,
        // and none for 0. Positions are 420 apart within a measure, which puts the third note at
        // 840.
        const notePlans = measures.map((notes) =>
          notes.map((n, i) => ({ ...n, id: ++id, refPos: i * 420, pitches: fc.array(pitchArb(n.staff), { minLength: n.chord, maxLength: n.chord }) })),
        );
        const ids = notePlans.flat().map((n) => n.id);
        // `constantFrom` refuses an empty choice, which would happen when no measure has a note.
        // The marks then refer to id 1, which no note carries.
        const someId = ids.length === 0 ? fc.constant(1) : fc.constantFrom(...ids);
        // Both ends of a slur, tie or octave shift are drawn independently, so they may fall on
        // the same note or run backwards. Texts such as 'bad' and 'loud' are drawn as well, and
        // the document must still read without a throw.
        return fc.record({
          kinds: fc.constant(kinds),
          measures: fc.tuple(
            ...notePlans.map((plans, m) =>
              fc
                .tuple(...plans.map((p) => p.pitches), fc.option(fc.constantFrom('Bass', 'Alto', 'TAB'), { nil: undefined }), fc.boolean())
                .map((drawn) => {
                  // The tuple is flat: one pitch list per note, then the clef and the key flag.
                  // With two notes, slots 0 and 1 are pitches, slot 2 is the clef and slot 3 the
                  // flag, so the slice bounds must follow the order of the tuple.
                  const pitchesList = drawn.slice(0, plans.length) as Json[][];
                  const [clef, withKey] = drawn.slice(plans.length) as [string | undefined, boolean];
                  return measure({
                    id: m + 1,
                    time: m === 0 ? ['Quarter', 4] : undefined,
                    notes: plans.map((p, i) =>
                      note({
                        id: p.id,
                        refPos: p.refPos,
                        type: p.type,
                        staff: p.staff,
                        pitches: pitchesList[i],
                        extra: { ...(p.stem === undefined ? {} : { stem: p.stem }), ...(p.dot === undefined ? {} : { dot: p.dot }) },
                      }),
                    ),
                    extra: {
                      ...(clef === undefined ? {} : { clefs: [{ clef, staff: 1, relativeDuration: 0 }] }),
                      ...(withKey ? { keys: [{ key: 'Eb' }] } : {}),
                    },
                  });
                }),
            ),
          ),
          modifier: fc.record({
            slurs: fc.array(fc.record({ fromNoteId: someId, toNoteId: someId, placement: fc.constantFrom('above', 'below', 'bad') })),
            ties: fc.array(fc.record({ staffId: fc.constant(1), fromNoteId: someId, toNoteId: someId })),
            dynamicList: fc.array(fc.record({ noteId: someId, strength: fc.constantFrom('p', 'ff', 'sfz', 'loud') })),
            octaveShiftList: fc.array(fc.record({ type: fc.constantFrom('up', 'down'), size: fc.constantFrom(8, 15, 22), fromNoteId: someId, toNoteId: someId })),
            fermataList: fc.array(fc.record({ noteId: someId, type: fc.constantFrom('upright', 'inverted', 'other') })),
          }),
          // The verse writer trims trailing spaces (a copy normalises them away) unless that would
          // empty the verse, so spaces-only verses come only where no number is put in front.
          lyrics: fc.boolean().chain((applied) =>
            fc.record({
              applied: fc.constant(applied),
              texts: fc.array(fc.constantFrom('la la', 'do re', '1.do', ...(applied ? ['   '] : [])), { maxLength: 3 }),
            }),
          ),
        });
      }),
  )
  .map(({ kinds, measures, modifier, lyrics }) =>
    part({
      staves: kinds.map((k, i) => staff(i + 1, k)),
      measures,
      modifier,
      instrument: kinds[0] === 'percussion' ? 'drumset' : 'piano',
      extra:
        lyrics.texts.length === 0
          ? {}
          : { lyrics: { lyricList: lyrics.texts.map((text) => ({ text })), lineNumberApplied: lyrics.applied } },
    }),
  );

describe('ScoreEntity copy property', () => {
  it('copy(x) equals x for generated documents, and a copy of the copy too', () => {
    fc.assert(
      fc.property(fc.array(partArb, { minLength: 1, maxLength: 2 }), (parts) => {
        // The ids are replaced by P1, P2 in order, which keeps the parts of one document distinct.
        const read = readValue(score(parts.map((p, i) => ({ ...p, id: `P${i + 1}` }))));
        const copy = read.copy();
        expect(copy.equals(read)).toBe(true);
        // Copying again catches a copy that changes a value in a way that only shows the next time
        // round.
        expect(copy.copy().equals(read)).toBe(true);
        // Equal entities must give equal hash codes, or they would be lost as keys of a hash
        // lookup.
        expect(copy.hashCode()).toBe(read.hashCode());
      }),
      { numRuns: 150 },
    );
  });
});
