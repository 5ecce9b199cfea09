/*
 * Holds the batch conversions to a plain reference: one `ScoreExt.change` per setting, each over a
 * fresh copy. The one-go and in-pieces results must match it in document and in notes, while a spy
 * on `copyInSteps` counts how often the document is copied. The spy still runs the real method, so
 * the conversions under test are complete ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadSample } from '../../../test/fixtures/engraving/rows/sample_pages';
import { ScoreEntity } from '../../music_score/score_entity/score_entity';
import { KeyShowType } from '../../music_score/score_entity/view_setting/key_show_type';
import { ScoreType } from '../../music_score/score_entity/view_setting/score_type';
import { KeyType } from '../../music_score/score_entity/attributes/key_type';
import { ScoreExt } from '../../music_score/score_model/extension/score_ext';
import type { Score } from '../../music_score/score_model/score';
import { PartSettingEntity } from '../record/part_setting_entity';
import { changeModelBySetting, changeModelBySettingInPieces } from './practice_parts';

/** The parts' documents without element ids (a copy gives pitches new ones). */
const withoutEids = (s: Score): unknown =>
  JSON.parse(JSON.stringify(s.data.partList.map((p) => p.toSource())), (key, value: unknown) => (key === 'eid' ? undefined : value));
/**
 * Nested by part and measure, so a note that keeps its id and tick but lands in another measure
 * still shows as a difference.
 */
const notes = (s: Score): unknown => s.parts.map((p) => [...p.measures.values()].map((m) => m.allNotes.map((n) => [n.id, n.tick])));

describe('the score changed by every part setting', () => {
  // The marks sample: a staff, a tab and a numbered part.
  const settings = [
    new PartSettingEntity('P1', undefined, ScoreType.jianpu, KeyType.D),
    new PartSettingEntity('P3', KeyShowType.fixed, ScoreType.stave, undefined),
    new PartSettingEntity('P2', undefined, undefined, KeyType.F),
  ];
  /** One change per setting, each over a copy of the score before it. */
  const oneByOne = (given: Score): Score =>
    settings.reduce((s, p) => ScoreExt.change(s, null, p.keyShowType ?? null, p.moveKeyType ?? null, [p.partId], p.scoreType ?? null), given);

  it('in one go and in pieces equals one change per setting, with the document copied once', async () => {
    const given = loadSample('marks_sample');
    // The settings name these ids in another order, P1, P3, P2, so they do not simply follow the
    // score.
    expect(given.data.partList.map((p) => p.id)).toEqual(['P1', 'P2', 'P3']);
    const before = JSON.stringify(given.data.partList.map((p) => p.toSource()));
    // Made before the spy is set, because its copy per setting would spoil the counts below.
    const reference = oneByOne(given);
    const copies = vi.spyOn(ScoreEntity.prototype, 'copyInSteps');
    try {
      const inOneGo = changeModelBySetting(given, settings);
      expect(copies).toHaveBeenCalledTimes(1);
      const inPieces = await changeModelBySettingInPieces(given, settings, async () => undefined);
      // The count runs on from the first conversion: one copy there and one here.
      expect(copies).toHaveBeenCalledTimes(2);
      for (const changed of [inOneGo, inPieces]) {
        expect(withoutEids(changed)).toEqual(withoutEids(reference));
        expect(notes(changed)).toEqual(notes(reference));
        expect(changed.scoreUniqueId).toBe(given.scoreUniqueId);
      }
    } finally {
      // Restored even after a failed expectation, since the spy sits on the shared prototype and
      // would reach later tests.
      copies.mockRestore();
    }
    // Element ids stay in this comparison, so a renewed id in the given score would fail it too.
    expect(JSON.stringify(given.data.partList.map((p) => p.toSource()))).toBe(before);
  });

  it('a copy made for it is used up, and no other copy is made', () => {
    const given = loadSample('marks_sample');
    // Copied ahead of the spy, so this copy is not counted.
    const own = given.copy();
    const copies = vi.spyOn(ScoreEntity.prototype, 'copyInSteps');
    try {
      const changed = changeModelBySetting(own, settings, true);
      expect(copies).not.toHaveBeenCalled();
      // The reference starts from `given`, as `own` is used up by now, and its copies come after
      // the count was checked.
      expect(withoutEids(changed)).toEqual(withoutEids(oneByOne(given)));
    } finally {
      copies.mockRestore();
    }
  });
});
