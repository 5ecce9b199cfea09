/*
 * Builds small scores from JSON and checks what the mark steps leave in a part's context:
 * glissando, hammer-on, pizzicato and tempo-change groups, endings, the notes between two ids and
 * the trilled notes. Each case goes through `firstMarkPart` or `buildMarkedScore`, so the whole
 * build runs before anything is checked. Pitches found with `noteById` are compared with a group's
 * ends by identity. Some cases also read `data`, because the cleanup of unmatched marks edits the
 * entity as well as the model.
 */
import { describe, expect, it } from 'vitest';
import { measure, note, part, pitch, score, staff, type Json } from '../../../../test/support/score_fixture_builder';
import type { NormalStavePitchEntity } from '../../score_entity/pitch/normal_stave_pitch_entity';
import type { TabPitchEntity } from '../../score_entity/pitch/tab_pitch_entity';
import { buildMarkedScore, firstMarkPart, noteById } from '../modifier/mark_test_support';
import type { TabPitchModel } from '../pitch/tab_pitch_model';
import type { GlissGroup, HammerGroup } from './gliss_group';
import { BasePitchModelExtension, TabPitchModelExt } from './group_lookups';
import { PartModelMakeExt } from './inner_notes';

/**
 * The key is left out when no number is given, because the cleanup treats a stored mark without a
 * number differently from one stored with number 1.
 */
const gliss = (type: 'start' | 'stop', glissNumber?: number): Json => ({
  type,
  ...(glissNumber === undefined ? {} : { glissNumber }),
});
/**
 * The pitch is the same for every such note, so pairing in these tests turns on mark number and
 * voice. `extra` carries the other fields a case needs, such as `{ voice: 2 }` or an arco mark.
 */
const staveNote = (id: number, refPos: number, glissList?: Json[], extra: Json = {}): Json =>
  note({ id, refPos, pitches: [{ ...pitch.stave(3), ...(glissList === undefined ? {} : { glissList }) }], extra });

/**
 * Given `measures`, the function ignores `notes`; the cases with several measures therefore pass
 * an empty list first.
 */
function stavePart(notes: Json[], options: { modifier?: Json; measures?: Json[] } = {}): Json {
  return score([part({ measures: options.measures ?? [measure({ id: 1, notes })], modifier: options.modifier })]);
}

describe('glissando groups', () => {
  it('joins a start and the next stop of the same number in the same voice, and keeps both marks', () => {
    const marked = firstMarkPart(stavePart([staveNote(1, 0, [gliss('start', 2)]), staveNote(2, 1680, [gliss('stop', 2)])]));
    const context = marked.partContext;
    const groups = context.glissGroups as GlissGroup[];
    expect(groups).toHaveLength(1);
    const [from, to] = [noteById(context, 1).pitchList[0]!, noteById(context, 2).pitchList[0]!];
    expect(groups[0]!.startPitch).toBe(from);
    expect(groups[0]!.endPitch).toBe(to);
    expect(groups[0]!.glissNumber).toBe(2);
    // A pitch starts at most one group in this lookup but may end several, so the first result is
    // compared by identity and the second as a list.
    expect(BasePitchModelExtension.startGlissGroup(from)).toBe(groups[0]);
    expect(BasePitchModelExtension.stopGlissGroups(to)).toEqual([groups[0]]);
    // The cleanup runs after pairing and must leave matched marks alone, in the model and in the
    // entity.
    expect(from.glissList).toHaveLength(1);
    expect(from.data.glissList).toHaveLength(1);
    expect(to.data.glissList).toHaveLength(1);
  });

  // The last column is the number of marks left in the entity. Number 1 is found among the
  // unmatched numbers and removed, leaving 0; a mark stored without a number is passed over,
  // leaving 1. The model's list is empty in both rows, because it is filtered by the model's own
  // number.
  it.each([
    ['stored with number 1', 1, 0],
    ['stored without a number', undefined, 1],
  ])('drops an unmatched start %s from the model, and from the entity unless it has no number', (_label, number, kept) => {
    const marked = firstMarkPart(stavePart([staveNote(1, 0, [gliss('start', number)]), staveNote(2, 1680)]));
    const pitchModel = noteById(marked.partContext, 1).pitchList[0]!;
    expect(marked.partContext.glissGroups).toHaveLength(0);
    expect(pitchModel.glissList).toHaveLength(0);
    expect((pitchModel.data as NormalStavePitchEntity).glissList ?? []).toHaveLength(kept);
  });

  it('does not join glissandi across voices', () => {
    // Neither mark has a number, so the voice is the one thing that keeps them from pairing.
    const marked = firstMarkPart(
      stavePart([staveNote(1, 0, [gliss('start')]), staveNote(2, 1680, [gliss('stop')], { voice: 2 })]),
    );
    expect(marked.partContext.glissGroups).toHaveLength(0);
    expect(noteById(marked.partContext, 2).pitchList[0]!.glissList).toHaveLength(0);
  });
});

/**
 * An absent `hammerStart` stays absent, so an ordinary pitch is not stored with an explicit false.
 */
const tabPitch = (string: number, fret: number, hammerStart?: boolean): Json => ({
  ...pitch.tab(string, fret),
  ...(hammerStart === undefined ? {} : { hammerStart }),
});
const tabNote = (id: number, refPos: number, pitches: Json[], voice = 1): Json => note({ id, refPos, voice, pitches });
function tabScore(notes: Json[]): Json {
  return score([part({ staves: [staff(1, 'tab6')], instrument: 'guitar', measures: [measure({ id: 1, notes })] })]);
}

describe('hammer-on groups', () => {
  it('links a hammer-on start to the next tab pitch on its string in its voice', () => {
    const marked = firstMarkPart(tabScore([tabNote(1, 0, [tabPitch(3, 5, true)]), tabNote(2, 1680, [tabPitch(3, 7)])]));
    const groups = marked.partContext.hammerGroups as HammerGroup[];
    expect(groups).toHaveLength(1);
    const start = noteById(marked.partContext, 1).pitchList[0] as TabPitchModel;
    const end = noteById(marked.partContext, 2).pitchList[0] as TabPitchModel;
    expect(groups[0]!.startPitch).toBe(start);
    expect(groups[0]!.endPitch).toBe(end);
    expect(TabPitchModelExt.startHammerGroup(start)).toBe(groups[0]);
    expect(TabPitchModelExt.stopHammerGroup(end)).toBe(groups[0]);
    // Fret 5 to fret 7 is a real hammer-on, so the flag survives the cleanup.
    expect((start.data as TabPitchEntity).hammerStart).toBe(true);
  });

  it('keeps the group of a hammer-on onto the same fret but clears the start flag', () => {
    // Both notes are string 3, fret 5. Pairing goes by string and voice, so a group is made; the
    // later cleanup compares the frets, finds them equal and resets only the flag.
    const marked = firstMarkPart(tabScore([tabNote(1, 0, [tabPitch(3, 5, true)]), tabNote(2, 1680, [tabPitch(3, 5)])]));
    expect(marked.partContext.hammerGroups).toHaveLength(1);
    expect((noteById(marked.partContext, 1).pitchList[0]!.data as TabPitchEntity).hammerStart).toBe(false);
  });

  it('lets a tab note of another voice drop an open start that it does not repeat', () => {
    // Notes 1 and 2 share tick 0. The voice 2 note has nothing on string 2, so it drops the start
    // that voice 1 opened there, and note 3 on string 2 finds no start to close. With no group,
    // the cleanup clears the flag of note 1.
    const marked = firstMarkPart(
      tabScore([
        tabNote(1, 0, [tabPitch(2, 3, true)], 1),
        tabNote(2, 0, [tabPitch(4, 2)], 2),
        tabNote(3, 1680, [tabPitch(2, 5)], 1),
      ]),
    );
    expect(marked.partContext.hammerGroups).toHaveLength(0);
    expect((noteById(marked.partContext, 1).pitchList[0]!.data as TabPitchEntity).hammerStart).toBe(false);
  });
});

describe('pizzicato spans', () => {
  const pizz = { pizzicato: {} };
  const arco = { arco: {} };
  it('runs from a pizzicato note to the next arco note of its voice', () => {
    const marked = firstMarkPart(stavePart([staveNote(1, 0, undefined, pizz), staveNote(2, 1680), staveNote(3, 3360, undefined, arco)]));
    // The span ends at 3360, where the arco note begins, and the unmarked note at 1680 does not
    // break it.
    expect(marked.partContext.pizzicatoGroups.map((g) => [g.startTick, g.endTick, g.staffId])).toEqual([[0, 3360, 1]]);
  });

  it('runs an unended span to the end of the part', () => {
    const marked = firstMarkPart(
      stavePart([], { measures: [measure({ id: 1, notes: [staveNote(1, 1680, undefined, pizz)] }), measure({ id: 2, notes: [] })] }),
    );
    // Each measure is 6720 ticks long, so the part ends at 2 × 6720 = 13440. The empty second
    // measure still counts towards that end.
    expect(marked.partContext.pizzicatoGroups.map((g) => [g.startTick, g.endTick])).toEqual([[1680, 13440]]);
  });
});

describe('endings', () => {
  const measures = (count: number): Json[] => Array.from({ length: count }, (_, i) => measure({ id: i + 1, notes: [] }));
  // A `discontinue` ending is an open one, while the default `stop` gives a closed ending with no
  // open end measure.
  const ending = (fromMeasureId: number, toMeasureId: number, stopType = 'stop'): Json => ({
    stopType,
    numbers: '1',
    fromMeasureId,
    toMeasureId,
  });

  it('ends an open ending before the next ending, and a last open ending at the last measure', () => {
    // The endings are listed backwards on purpose: an open end depends on the ending that follows,
    // so the order must be put right first.
    const marked = firstMarkPart(
      stavePart([], { measures: measures(12), modifier: { endingList: [ending(9, 10, 'discontinue'), ending(5, 6), ending(1, 4, 'discontinue')] } }),
    );
    // The entity's own list is reordered, not just the models made from it.
    expect(marked.data.endingList!.map((e) => e.fromMeasureId)).toEqual([1, 5, 9]);
    // The ending at 1 stops at 4, one before the next start at 5. The ending at 9 has no successor
    // and runs to measure 12, beyond its stored 10. The closed one at 5 has no open end.
    expect(marked.endings.map((e) => [e.fromMeasureId, e.openEndingToMeasureId])).toEqual([
      [1, 4],
      [5, undefined],
      [9, 12],
    ]);
    // Setting an open end on a closed ending has no effect.
    marked.endings[1]!.setOpenEndingToMeasureId(7);
    expect(marked.endings[1]!.openEndingToMeasureId).toBeUndefined();
  });

  it('skips an ending whose measures are missing, without an error', () => {
    const marked = firstMarkPart(stavePart([], { measures: measures(2), modifier: { endingList: [ending(1, 7)] } }));
    expect(marked.endings).toEqual([]);
  });
});

describe('tempo change groups', () => {
  // The id ties a start to its end, and `offset` is the place within the measure that holds the
  // change.
  const change = (tempoChangeId: number, dataType: string, offset: number): Json => ({ tempoChangeId, type: 'ritardando', dataType, offset });
  // A function rather than a constant, so that the two parts of the next test get separate JSON
  // objects.
  const tempoMeasures = (): Json[] =>
    [1, 2, 3, 4, 5].map((id) =>
      measure({
        id,
        notes: [],
        extra: id === 3 ? { tempoChanges: [change(7, 'start', 840)] } : id === 5 ? { tempoChanges: [change(7, 'end', 0)] } : {},
      }),
    );

  it('pairs the two ends of a change in the first part only', () => {
    const doc = score([part({ id: 'P1', measures: tempoMeasures() }), part({ id: 'P2', measures: tempoMeasures() })]);
    const { parts } = buildMarkedScore(doc);
    const groups = parts[0]!.partContext.tempoChangeGroups as { startMeasure: { id: number }; endMeasure: { id: number }; startOffset: number; endOffset: number }[];
    expect(groups.map((g) => [g.startMeasure.id, g.startOffset, g.endMeasure.id, g.endOffset])).toEqual([[3, 840, 5, 0]]);
    // Both parts hold the same changes, so an empty list here shows that the second part was
    // passed over, not that it had nothing to pair.
    expect(parts[1]!.partContext.tempoChangeGroups).toEqual([]);
  });

  it('starts an end without a start in its own measure at offset 0', () => {
    // No start with id 3 exists, so the group falls back to the end's own measure, 2, and covers
    // offsets 0 to 1680.
    const lone = [measure({ id: 1, notes: [] }), measure({ id: 2, notes: [], extra: { tempoChanges: [change(3, 'end', 1680)] } })];
    const groups = buildMarkedScore(score([part({ measures: lone })])).parts[0]!.partContext.tempoChangeGroups as {
      startMeasure: { id: number };
      startOffset: number;
      endOffset: number;
    }[];
    expect(groups.map((g) => [g.startMeasure.id, g.startOffset, g.endOffset])).toEqual([[2, 0, 1680]]);
  });
});

describe('notes between two notes', () => {
  it('takes every note of the first note’s staff and voice in the tick range, graces included', () => {
    const grace = { frontGraceNote: { notes: [note({ id: 20, refPos: 0, type: '16th', pitches: [pitch.stave(2)] })] } };
    const doc = stavePart([], {
      measures: [
        measure({ id: 1, notes: [staveNote(1, 0), staveNote(2, 1680, undefined, { voice: 2 }), staveNote(3, 3360)] }),
        measure({ id: 2, notes: [staveNote(4, 0, undefined, grace), staveNote(5, 1680)] }),
      ],
    });
    const { score: built } = buildMarkedScore(doc);
    // Note 2 is left out for its voice and note 5 for starting after note 4. Both end notes belong
    // to the result, and grace note 20 comes in through note 4, which carries it.
    const ids = PartModelMakeExt.innerNotesByNoteIds(built.parts[0]!, 1, 4).map((n) => n.id);
    // Sorted first, so the test does not fix the order in which the graces are returned.
    expect(ids.sort((a, b) => a - b)).toEqual([1, 3, 4, 20]);
    // An id that matches no note gives an empty list instead of an error.
    expect(PartModelMakeExt.innerNotesByNoteIds(built.parts[0]!, 1, 99)).toEqual([]);
  });
});

describe('trilled notes', () => {
  it('marks the notes of the trill’s voice up to the end of its stop note, not a rest', () => {
    // Note 3 has no pitches and is the rest. It lies inside the trill's range and voice, so being
    // a rest is what leaves it without a trill model.
    const doc = stavePart(
      [
        note({ id: 1, refPos: 0, type: 'Half', pitches: [pitch.stave(3)] }),
        note({ id: 2, refPos: 3360, pitches: [pitch.stave(3)] }),
        note({ id: 3, refPos: 5040 }),
      ],
      { modifier: { trillMarkList: [{ noteId: 1, stopWavyLineNoteId: 3 }] } },
    );
    const context = firstMarkPart(doc).partContext;
    expect(noteById(context, 1).trillNoteModel).toBeDefined();
    expect(noteById(context, 2).trillNoteModel).toBeDefined();
    expect(noteById(context, 3).trillNoteModel).toBeUndefined();
  });

  it('walks only the part’s measures between two far-apart measure ids', () => {
    // Counting from id 1 to 1e15 one by one would never finish in practice; the test passes
    // because the walk filters the measures that exist.
    const doc = stavePart([], {
      measures: [
        measure({ id: 1, notes: [note({ id: 1, refPos: 0, pitches: [pitch.stave(3)] })] }),
        measure({ id: 1e15, notes: [note({ id: 2, refPos: 0, pitches: [pitch.stave(3)] })] }),
      ],
      modifier: { trillMarkList: [{ noteId: 1, stopWavyLineNoteId: 2 }] },
    });
    const context = firstMarkPart(doc).partContext;
    expect(noteById(context, 2).trillNoteModel).toBeDefined();
  });
});
