/*
 * Checks the words shown for tempo and expression marks, then the models that carry them. The text
 * tables are tested directly with chosen types and languages, and by counting distinct Chinese
 * texts over whole enums. The later tests cover when an expression mark model is kept or replaced,
 * which tempo marks fall inside a measure, and how a mark's place at the score start decides its
 * capital letter.
 */
import { describe, expect, it } from 'vitest';
import { ExpressionMarkEntity, ExpressionType } from '../../score_entity/note_mark/expression_mark_entity';
import { Language, TempoMarkType } from '../../score_entity/tempo/tempo_enums';
import { ExpressionMarkModel, refreshExpressionMarkModel } from './expression_mark_model';
import { ExpressionTypeDisPlayExt, TempoMarkTypeDisPlayExt } from './mark_text_display';
import { scoreTempoMarkModelList } from './score_tempo_marks';
import { TempoMarkModel } from '../measure/tempo_models';
import { TempoMarkEntity } from '../../score_entity/tempo/tempo_mark_entity';
import { BeatType } from '../../score_entity/enum/beat_type';

/**
 * A numeric enum also holds its reverse mapping at run time, so its values include the member
 * names as strings. Keeping only the numbers leaves one entry per member.
 */
const expressionTypes = Object.values(ExpressionType).filter((v): v is ExpressionType => typeof v === 'number');
const tempoTypes = Object.values(TempoMarkType).filter((v): v is TempoMarkType => typeof v === 'number');

describe('tempo mark texts', () => {
  it.each([
    [TempoMarkType.allegro, Language.it, true, 'Allegro'],
    [TempoMarkType.allegro, Language.it, false, 'allegro'],
    [TempoMarkType.allegro, Language.zh, true, '快板'],
    [TempoMarkType.allegro, Language.zh, false, '快板'],
    [TempoMarkType.grave, Language.zh, false, '庄板'],
    [TempoMarkType.larghetto, Language.zh, false, '小广板'],
    [TempoMarkType.andantino, Language.zh, false, '小行板'],
    [TempoMarkType.prestissimo, Language.zh, false, '最急板'],
    [TempoMarkType.prestissimo, Language.it, true, 'Prestissimo'],
  ])('%s in %s, capitalize %s: %s', (type, language, capitalize, text) => {
    expect(TempoMarkTypeDisPlayExt.disPlayStr(type, language, capitalize)).toBe(text);
  });

  it('has a distinct Chinese name for every tempo word', () => {
    const names = tempoTypes.map((type) => TempoMarkTypeDisPlayExt.disPlayStr(type, Language.zh, false));
    // Two words sharing one name would shrink the set to 11. A member added to the enum with a
    // name of its own would make it 13, so this number moves with the enum.
    expect(new Set(names).size).toBe(12);
  });
});

describe('expression mark texts', () => {
  // The Italian rows expect the term letter for letter, underscore included, and there is no
  // capitalising flag here as there is for tempo words.
  it.each([
    [ExpressionType.con_forza, Language.it, 'con_forza'],
    [ExpressionType.lantento, Language.it, 'lantento'],
    [ExpressionType.dolce, Language.it, 'dolce'],
    [ExpressionType.grandioso, Language.zh, '壮丽、雄伟地'],
    [ExpressionType.con_forza, Language.zh, '刚强有力地'],
    [ExpressionType.scherzando, Language.zh, '诙谐、欢快地'],
    [ExpressionType.leggiero, Language.zh, '轻快地'],
  ])('%s in %s: %s', (type, language, text) => {
    expect(ExpressionTypeDisPlayExt.getDescription(type, language)).toBe(text);
  });

  it('has a distinct Chinese text for every expression word', () => {
    const texts = expressionTypes.map((type) => ExpressionTypeDisPlayExt.getDescription(type, Language.zh));
    expect(new Set(texts).size).toBe(22);
  });

  it('keeps tick, measure and note of its mark and is rebuilt in place', () => {
    const model = new ExpressionMarkModel(new ExpressionMarkEntity(ExpressionType.dolce, Language.zh), 840, 2, 7);
    expect([model.tick, model.measureId, model.noteId, model.description]).toEqual([840, 2, 7, '柔美地']);
    const entity = new ExpressionMarkEntity(ExpressionType.con_forza, Language.it);
    // Every value differs from the constructor's, so a field left behind by the update would show.
    // The description has no stored copy: it turns from Chinese to Italian because it is read from
    // the new entity.
    model.updateByEntity(entity, 3360, 3, 9);
    expect([model.data, model.tick, model.measureId, model.noteId, model.description]).toEqual([entity, 3360, 3, 9, 'con_forza']);
  });
});

describe('refreshExpressionMarkModel', () => {
  it('keeps the model of the same entity, replaces it for another and drops it without one', () => {
    const entity = new ExpressionMarkEntity(ExpressionType.dolce, Language.it);
    const model = refreshExpressionMarkModel(undefined, entity, 0, 1, 1);
    expect(model?.description).toBe('dolce');
    // The same entity with another place: the model object stays, but its tick, measure and note
    // must follow the new arguments.
    const same = refreshExpressionMarkModel(model, entity, 1680, 2, 5);
    expect(same).toBe(model);
    expect([same?.tick, same?.measureId, same?.noteId]).toEqual([1680, 2, 5]);
    // The new entity has equal contents but is another object. Models are matched by entity
    // identity, so this must give a new model.
    const other = refreshExpressionMarkModel(model, new ExpressionMarkEntity(ExpressionType.dolce, Language.it), 0, 1, 1);
    expect(other).not.toBe(model);
    expect(refreshExpressionMarkModel(other, undefined, 0, 1, 1)).toBeUndefined();
  });
});

describe('scoreTempoMarkModelList', () => {
  it('takes the marks from the measure tick up to, not including, its end', () => {
    const marks = [{ tick: 0 }, { tick: 6720 }, { tick: 3360 }, { tick: 13440 }, { tick: 6719 }];
    // The range runs from 6720 to 6720 + 6720 = 13440. The mark on 6720 is in, the one on 13440
    // belongs to the next measure, and 6719 is one tick too early.
    expect(scoreTempoMarkModelList(marks, 6720, 6720)).toEqual([{ tick: 6720 }]);
    expect(scoreTempoMarkModelList(marks, 0, 6720)).toEqual([{ tick: 0 }, { tick: 3360 }, { tick: 6719 }]);
    // With a duration of 0 the start is also the excluded end, so even the mark exactly on 13440
    // is left out.
    expect(scoreTempoMarkModelList(marks, 13440, 0)).toEqual([]);
  });
});

describe('TempoMarkModel texts', () => {
  const mark = (language: Language) => new TempoMarkEntity(BeatType.quarter, 120, undefined, 0, TempoMarkType.allegro, language);

  it.each([
    [Language.it, true, 'Allegro'],
    [Language.it, false, 'allegro'],
    [Language.zh, true, '快板'],
  ])('a mark in %s at the score start %s shows %s', (language, atScoreStart, text) => {
    const model = new TempoMarkModel(mark(language), 1);
    // The flag is set after construction and before the text is read; the getters must follow its
    // current value.
    model.atScoreStart = atScoreStart;
    expect(model.disPlayStr).toBe(text);
    expect(model.capitalize).toBe(atScoreStart);
    expect(model.tempoMarkType).toBe(TempoMarkType.allegro);
  });
});
