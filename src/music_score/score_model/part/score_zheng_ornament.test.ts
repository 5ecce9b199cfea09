/*
 * Builds one-measure guzheng scores from fixtures and checks which ornament records the first
 * part's context ends up with. Each test passes notes through `ornaments`, which reduces the
 * linked note models to their ids so that whole records compare as plain values.
 */
import { describe, expect, it } from 'vitest';
import { measure, note, part, pitch, score, staff, type Json } from '../../../../test/support/score_fixture_builder';
import { ScoreEntity } from '../../score_entity/score_entity';
import { ZhengOrnamentType } from '../../score_entity/pitch_mark/zheng_note_marks';
import { Score } from '../score';

/**
 * The scale degree cycles through 1 to 7 with the id: note 1 gets degree 2, note 6 degree 7, note
 * 7 degree 1.
 */
const numbered = (id: number, refPos: number, ornament?: string): Json =>
  note({ id, refPos, pitches: [pitch.jianpu(id % 7 + 1)], extra: ornament === undefined ? {} : { zhengOrnament: { zhengOrnamentType: ornament } } });

/**
 * In each `ids` triple the order is previous note, next note, current note; undefined marks a link
 * the record leaves unset.
 */
function ornaments(notes: Json[]): Map<number, { currentType?: ZhengOrnamentType; nextType?: ZhengOrnamentType; ids: (number | undefined)[] }> {
  const json = score([part({ staves: [staff(1, 'jianpu')], instrument: 'guzheng', measures: [measure({ id: 1, notes, extra: { clefs: [{ clef: 'Treble', staff: 1, relativeDuration: 0 }] } })] })]);
  const built = new Score(ScoreEntity.fromSource(json).value!);
  const records = built.parts[0]!.partContext.zhengOrnaments;
  return new Map([...records].map(([id, r]) => [id, { currentType: r.currentType, nextType: r.nextType, ids: [r.preNote?.id, r.nextNote?.id, r.currentNote?.id] }]));
}

describe('guzheng ornament records', () => {
  it('points an on-beat ornament at the next note of its voice', () => {
    const records = ornaments([numbered(1, 0, 'onBeatHua'), numbered(2, 1680), numbered(3, 3360)]);
    expect([...records]).toEqual([[1, { currentType: ZhengOrnamentType.onBeatHua, nextType: undefined, ids: [undefined, 2, undefined] }]]);
  });

  it('links a pre-beat ornament with the note before it', () => {
    // One ornament yields two records: note 1 learns what follows it, note 2 keeps its own type
    // and both links. Note 3 has no ornament, so it adds nothing.
    const records = ornaments([numbered(1, 0), numbered(2, 1680, 'preBeatHua'), numbered(3, 3360)]);
    expect(records.get(1)).toEqual({ currentType: undefined, nextType: ZhengOrnamentType.preBeatHua, ids: [undefined, 2, undefined] });
    expect(records.get(2)).toEqual({ currentType: ZhengOrnamentType.preBeatHua, nextType: undefined, ids: [1, undefined, 2] });
    expect(records.size).toBe(2);
  });

  it('keeps a pre-beat ornament on the first note to itself', () => {
    const records = ornaments([numbered(1, 0, 'preBeatHua')]);
    expect([...records]).toEqual([[1, { currentType: ZhengOrnamentType.preBeatHua, nextType: undefined, ids: [undefined, undefined, 1] }]]);
  });
});
