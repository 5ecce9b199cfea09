/*
 * Tests the lookups over a built part or score: notes by id, staccato marks, playing hands and
 * range slides. JSON fixtures pass through buildMarkedScore, and the queries then run on the
 * resulting models. Many expectations compare object identity, since the slide lookups themselves
 * match pitches by reference.
 */
import { describe, expect, it } from 'vitest';
import { measure, note, part, pitch, score, staff, type Json } from '../../../../test/support/score_fixture_builder';
import { MarkSymbolType } from '../../base_music_theory/mark_symbol_type';
import { buildMarkedScore, noteById } from '../modifier/mark_test_support';
import { BasePitchModelExtension } from '../group/group_lookups';
import type { ZhengRangeSlideGroup } from '../group/zheng_range_slide_group';
import { PartHandType } from './part_hand_type';
import { PartModelExt } from './part_model_ext';
import { ScoreExt } from './score_ext';
import { sliderStartPitch } from './slider_start_pitch';

/**
 * The pitch is fixed because these queries depend on ids, voices and marks, not on pitch.
 */
const q = (id: number, refPos: number, voice = 1, staffId = 1): Json => note({ id, refPos, voice, staff: staffId, pitches: [pitch.stave(3)] });

describe('part and score queries', () => {
  it('finds a note id present in two parts in the first part', () => {
    const { score: built } = buildMarkedScore(
      score([part({ id: 'P1', measures: [measure({ id: 1, notes: [q(5, 0)] })] }), part({ id: 'P2', measures: [measure({ id: 1, notes: [q(5, 0), q(6, 1680)] })] })]),
    );
    // Both parts hold a note 5, so comparing by identity is what shows that the first part won.
    expect(ScoreExt.queryNote(built, 5)).toBe(built.parts[0]!.partContext.queryNote(5));
    expect(ScoreExt.queryNote(built, 6)).toBe(built.parts[1]!.partContext.queryNote(6));
    expect(ScoreExt.queryNote(built, 7)).toBeUndefined();
  });

  // Note 1 carries both marks, note 2 only the staccatissimo and note 3 neither, which covers the
  // three outcomes of the lookup.
  it('prefers a staccato over a staccatissimo on one note', () => {
    const doc = score([
      part({
        measures: [measure({ id: 1, notes: [q(1, 0), q(2, 1680), q(3, 3360)] })],
        modifier: { staccatoList: [{ noteId: 1 }], staccatissimoList: [{ noteId: 1 }, { noteId: 2 }] },
      }),
    ]);
    const built = buildMarkedScore(doc).parts[0]!;
    expect([1, 2, 3].map((id) => PartModelExt.getMarkTypeByNoteId(built, id))).toEqual([
      MarkSymbolType.staccato,
      MarkSymbolType.staccatissimo,
      undefined,
    ]);
  });

  // Without notes the set of hands stays empty, so neither the both nor the left check matches and
  // the right hand is the fallback.
  it.each<[string, Json[], PartHandType]>([
    ['voices 1 to 4', [q(1, 0, 1), q(2, 0, 2), q(3, 0, 4)], PartHandType.right],
    ['voices 1 and 5', [q(1, 0, 1), q(2, 0, 5, 2)], PartHandType.both],
    ['voice 5 alone', [q(2, 0, 5, 2)], PartHandType.left],
    ['no notes', [], PartHandType.right],
  ])('plays a part with %s by the hand(s) %s', (_label, notes, hand) => {
    const built = buildMarkedScore(score([part({ staves: [staff(1), staff(2)], measures: [measure({ id: 1, notes })] })])).parts[0]!;
    expect(PartModelExt.handType(built)).toBe(hand);
  });
});

describe('range slides', () => {
  const slide = (type: 'begin' | 'end', rangeSlideNumber: number): Json => ({ zhengRangeSlideType: type, rangeSlideNumber });
  const jianpu = (id: number, refPos: number, number: number, slides: Json[] = []): Json =>
    note({ id, refPos, pitches: [pitch.jianpu(number)], extra: slides.length === 0 ? {} : { zhengRangeSlideList: slides } });

  // Note 3 ends slide 0 and begins slide 1 on the same pitch, which is what links the two into a
  // chain; note 2 carries no mark and is merely passed.
  function chainedSlides() {
    const notes = [
      jianpu(1, 0, 1, [slide('begin', 0)]),
      jianpu(2, 1680, 2),
      jianpu(3, 3360, 3, [slide('end', 0), slide('begin', 1)]),
      jianpu(4, 5040, 5, [slide('end', 1)]),
    ];
    const built = buildMarkedScore(score([part({ staves: [staff(1, 'jianpu')], measures: [measure({ id: 1, notes })] })])).parts[0]!;
    return built.partContext;
  }

  it('pairs begin and end per number, with the pitches along the slide', () => {
    const context = chainedSlides();
    const groups = context.zhengRangeSlideGroups as ZhengRangeSlideGroup[];
    // The inner pitches include both ends, so a slide from note 3 to note 4 with nothing between
    // lists [3, 4].
    expect(groups.map((g) => [g.startPitch.noteModel?.id, g.endPitch.noteModel?.id, g.innerPitches.map((p) => p.noteModel?.id)])).toEqual([
      [1, 3, [1, 2, 3]],
      [3, 4, [3, 4]],
    ]);
    const firstPitch = noteById(context, 1).pitchList[0]!;
    // Slide 0 starts at this pitch and ends on the pitch of note 3, where slide 1 starts, so the
    // walk collects both.
    expect(BasePitchModelExtension.getAllGroupByDir(firstPitch)).toEqual(groups);
    expect(BasePitchModelExtension.zhengRangeSlideGroups(noteById(context, 3).pitchList[0]!)).toHaveLength(2);
  });

  it('finds where a chain of slides leading to a note starts', () => {
    const context = chainedSlides();
    const start = noteById(context, 1).pitchList[0];
    // Only slide 1 reaches note 4 directly; slide 0 ends where it starts and is added, and its
    // start has the earlier tick.
    expect(sliderStartPitch(noteById(context, 4)) === start).toBe(true);
    expect(sliderStartPitch(noteById(context, 2)) === start).toBe(true);
    // Note 1 is just the first inner pitch of slide 0, which the search leaves out, so no slide
    // leads to it.
    expect(sliderStartPitch(noteById(context, 1))).toBeUndefined();
    expect(noteById(context, 4).playStartNoteId).toBe(1);
  });
});
