/*
 * Runs the pitch marks through tables of JSON maps, looking each reader up by class name. The
 * first group checks reading, writing and reading again, then separates three outcomes for bad
 * input: no mark at all, a ScoreParseException with a set message, or a TypeError. The second
 * group covers when ids are minted, kept, ignored in comparison and copied. The last one checks
 * that note heads fall back to normal instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { Direction } from '../enum/direction';
import { Position } from '../enum/position';
import type { JsonMap } from '../core/json_source';
import { ScoreParseException } from '../core/score_parse_exception';
import { BowEntity, DownBowEntity, HalfBowEntity, UpBowEntity, WholeBowDrawType, WholeBowEntity } from './bow_entity';
import { FingeringEntity } from './fingering_entity';
import { BaseGlissEntity, GlissLineType, GlissType, TabGlissEntity } from './gliss_entity';
import { HarmonicEntity, HarmonicPitchType } from './harmonic_entity';
import { NoteHeadEnum, NoteHeadExt } from './note_head';
import { SlideEntity, SlideType } from './slide_entity';
import { StickEntity, StickType } from './stick_entity';
import { ZhengFingeringEntity, ZhengMultiFingeringType, ZhengSingleFingeringType } from './zheng_fingering_entity';
import { ZhengGlissEntity, ZhengGlissType, ZhengOrnamentEntity, ZhengOrnamentType, ZhengRangeSlideEntity, ZhengRangeSlideType } from './zheng_note_marks';
import { ZhengPressStringEntity, ZhengPressStringType } from './zheng_press_string_entity';

/**
 * Matches a lower-case version 4 UUID: the third group must start with 4 and the fourth with 8, 9,
 * a or b. An id such as 'mine' does not match, so a minted id can be told from a given one.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The least that the tables need from a mark. It has no eid, which is why the id tests cast what
 * they read before looking at one.
 */
interface Mark {
  toSource(): JsonMap;
  equals(other: unknown): boolean;
}

/**
 * Undefined is part of the result because some readers return no mark for an unknown type instead
 * of throwing.
 */
type Reader = (map: JsonMap, idFlag?: boolean) => Mark | undefined;

/**
 * Keys must match the names in the tables exactly; a name missing here would make the lookup
 * undefined and the call on it fail.
 */
const readers: Record<string, Reader> = {
  // This wrapper, like those for ZhengGlissEntity and BowEntity, drops the id flag, so these three
  // names are absent from the id-flag test below.
  HarmonicEntity: (m) => HarmonicEntity.fromSource(m),
  BaseGlissEntity: (m, f) => BaseGlissEntity.fromSource(m, f),
  TabGlissEntity: (m, f) => TabGlissEntity.fromSource(m, f),
  SlideEntity: (m, f) => SlideEntity.fromSource(m, f),
  FingeringEntity: (m, f) => FingeringEntity.fromSource(m, f),
  ZhengFingeringEntity: (m, f) => ZhengFingeringEntity.fromSource(m, f),
  StickEntity: (m, f) => StickEntity.fromSource(m, f),
  ZhengPressStringEntity: (m, f) => ZhengPressStringEntity.fromSource(m, f),
  ZhengGlissEntity: (m) => ZhengGlissEntity.fromSource(m),
  ZhengOrnamentEntity: (m, f) => ZhengOrnamentEntity.fromSource(m, f),
  ZhengRangeSlideEntity: (m, f) => ZhengRangeSlideEntity.fromSource(m, f),
  BowEntity: (m) => BowEntity.fromSource(m),
};

// Input maps list their keys in mixed order on purpose, to show that the written order comes from
// the entity. Some rows also change on the way: direction 'UP' is written as 'Up', placement
// 'middle' and multiFinger 'triple' disappear, and drawType 'WB' is read as no draw type.
describe('pitch and guzheng marks: reading and writing', () => {
  // [reader, document map, expected entity, written map (key order matters)]
  it.each<[string, JsonMap, Mark, JsonMap]>([
    ['HarmonicEntity', { harmonicPitchType: 'touchingPitch', artificialGroup: 2, baseString: 3 }, new HarmonicEntity(HarmonicPitchType.touchingPitch, 2, 3), { harmonicPitchType: 'touchingPitch', artificialGroup: 2, baseString: 3 }],
    ['HarmonicEntity', { baseString: 1, harmonicPitchType: 'basePitch' }, new HarmonicEntity(HarmonicPitchType.basePitch, undefined, 1), { harmonicPitchType: 'basePitch', baseString: 1 }],
    ['BaseGlissEntity', { lineType: 'wavy', glissNumber: 1, type: 'start', eid: 'g1' }, new BaseGlissEntity(GlissType.start, 1, GlissLineType.wavy, 'g1'), { eid: 'g1', type: 'start', glissNumber: 1, lineType: 'wavy' }],
    ['BaseGlissEntity', { type: 'stop' }, new BaseGlissEntity(GlissType.stop), { type: 'stop' }],
    ['TabGlissEntity', { hasSlur: false, type: 'start', eid: 't1', glissNumber: 4 }, new TabGlissEntity(GlissType.start, 4, undefined, false, 't1'), { eid: 't1', type: 'start', glissNumber: 4, hasSlur: false }],
    ['TabGlissEntity', { type: 'stop', lineType: 'solid' }, new TabGlissEntity(GlissType.stop, undefined, GlissLineType.solid), { type: 'stop', lineType: 'solid' }],
    ['SlideEntity', { semitoneDifference: 2.5, direction: 'UP', type: 'slideIn', eid: 's' }, new SlideEntity(SlideType.slideIn, Direction.up, 2.5, 's'), { eid: 's', type: 'slideIn', direction: 'Up', semitoneDifference: 2.5 }],
    ['SlideEntity', { type: 'slideOut', direction: 'left' }, new SlideEntity(SlideType.slideOut, Direction.left), { type: 'slideOut', direction: 'Left' }],
    ['FingeringEntity', { placement: 'below', finger: '3', eid: 'f' }, new FingeringEntity('3', Position.below, 'f'), { eid: 'f', finger: '3', placement: 'below' }],
    ['FingeringEntity', { finger: 'p', placement: 'middle' }, new FingeringEntity('p'), { finger: 'p' }],
    ['ZhengFingeringEntity', { multiFinger: 'xiaocuo', finger: 'gou', placement: 'above' }, new ZhengFingeringEntity(ZhengSingleFingeringType.gou, ZhengMultiFingeringType.xiaocuo, Position.above), { finger: 'gou', multiFinger: 'xiaocuo', placement: 'above' }],
    ['ZhengFingeringEntity', { finger: 'tuo', multiFinger: 'triple' }, new ZhengFingeringEntity(ZhengSingleFingeringType.tuo), { finger: 'tuo' }],
    ['ZhengFingeringEntity', { multiFinger: 'chongfancuo' }, new ZhengFingeringEntity(undefined, ZhengMultiFingeringType.chongfancuo), { multiFinger: 'chongfancuo' }],
    ['StickEntity', { position: 'right_above', stickType: 'right', eid: 'k' }, new StickEntity(StickType.right, Position.rightAbove, 'k'), { eid: 'k', stickType: 'right', position: 'right_above' }],
    ['StickEntity', { stickType: 'left' }, new StickEntity(StickType.left), { stickType: 'left' }],
    ['ZhengPressStringEntity', { octave: -1, string: 3, zhengPressStringType: 'pressStringSamePitch', eid: 'p' }, new ZhengPressStringEntity(ZhengPressStringType.pressStringSamePitch, 3, -1, 'p'), { zhengPressStringType: 'pressStringSamePitch', string: 3, octave: -1 }],
    ['ZhengGlissEntity', { zhengGlissType: 'down', eid: 'z' }, new ZhengGlissEntity(ZhengGlissType.down, 'z'), { eid: 'z', zhengGlissType: 'down' }],
    ['ZhengOrnamentEntity', { zhengOrnamentType: 'onBeatHua' }, new ZhengOrnamentEntity(ZhengOrnamentType.onBeatHua), { zhengOrnamentType: 'onBeatHua' }],
    ['ZhengRangeSlideEntity', { rangeSlideNumber: 7, zhengRangeSlideType: 'end', eid: 'r' }, new ZhengRangeSlideEntity(ZhengRangeSlideType.end, 7, 'r'), { eid: 'r', zhengRangeSlideType: 'end', rangeSlideNumber: 7 }],
    ['BowEntity', { type: 'upBow', placement: 'above', eid: 'b' }, new UpBowEntity(Position.above, 'b'), { eid: 'b', placement: 'above', type: 'upBow' }],
    ['BowEntity', { type: 'downBow' }, new DownBowEntity(), { type: 'downBow' }],
    ['BowEntity', { type: 'halfBow', placement: 'below' }, new HalfBowEntity(Position.below), { placement: 'below', type: 'halfBow' }],
    ['BowEntity', { drawType: 'gb', type: 'wholeBow', eid: 'w' }, new WholeBowEntity(WholeBowDrawType.gb, undefined, 'w'), { eid: 'w', type: 'wholeBow', drawType: 'gb' }],
    ['BowEntity', { drawType: 'WB', type: 'wholeBow' }, new WholeBowEntity(), { type: 'wholeBow' }],
  ])('%s reads %j', (name, map, expected, written) => {
    // With the flag false no id is minted, so rows without an eid can be compared with entities
    // built without one.
    const read = readers[name]!(map, false);
    expect(read).toBeDefined();
    // equals skips the eid, so the toEqual below is the check that notices a wrong or lost id.
    expect(read!.equals(expected)).toBe(true);
    expect(read).toEqual(expected);
    const source = read!.toSource();
    // toEqual looks neither at key order nor at keys holding undefined; comparing the key lists
    // catches both, for example an empty placement written as a key.
    expect(Object.keys(source)).toEqual(Object.keys(written));
    expect(source).toEqual(written);
    // Reading the written map again proves that nothing compared by equals was lost. The
    // press-string row still passes though its id 'p' is not written, because equality leaves ids
    // out.
    const again = readers[name]!(source, false);
    expect(again!.equals(read)).toBe(true);
  });

  // An unknown or missing deciding key gives no mark, and names are case-sensitive: 'UpBow' is not
  // 'upBow', and 'TUO' is not 'tuo'. In the first row artificialGroup holds text, which would be a
  // type error if it were read; getting undefined shows that the reader stops at the pitch type.
  it.each<[string, JsonMap]>([
    ['HarmonicEntity', { harmonicPitchType: 'natural', artificialGroup: 'not read' }],
    ['HarmonicEntity', {}],
    ['ZhengFingeringEntity', { placement: 'above' }],
    ['ZhengFingeringEntity', { finger: 'TUO', multiFinger: 'xiao' }],
    ['StickEntity', { stickType: 'both', position: 'above' }],
    ['StickEntity', { position: 'above' }],
    ['BowEntity', { type: 'tremoloBow', placement: 'above' }],
    ['BowEntity', { type: 'UpBow' }],
    ['BowEntity', {}],
  ])('%s of %j reads as none', (name, map) => {
    expect(readers[name]!(map, false)).toBeUndefined();
  });

  // These readers cannot do without their type, so an unknown name throws. An absent key is
  // reported as 'null', and the message quotes the rejected text unchanged, as in 'Start'.
  it.each<[string, JsonMap, string]>([
    ['BaseGlissEntity', {}, 'null is not a legal GlissType!'],
    ['BaseGlissEntity', { type: 'Start' }, 'Start is not a legal GlissType!'],
    ['BaseGlissEntity', { type: 'start', lineType: 'dotted' }, 'dotted is not a legal GlissLineType!'],
    ['TabGlissEntity', { type: 'slide' }, 'slide is not a legal GlissType!'],
    ['SlideEntity', { direction: 'up' }, 'null is not a legal SlideType!'],
    ['SlideEntity', { type: 'slide', direction: 'up' }, 'slide is not a legal SlideType!'],
    ['ZhengPressStringEntity', { string: 1, octave: 0 }, 'null is not a legal ZhengPressStringType!'],
    ['ZhengGlissEntity', { zhengGlissType: 'Up' }, 'Up is not a legal ZhengGlissType!'],
    ['ZhengOrnamentEntity', {}, 'null is not a legal ZhengOrnamentType!'],
    ['ZhengRangeSlideEntity', { zhengRangeSlideType: 'start' }, 'start is not a legal ZhengSlideType!'],
  ])('%s of %j throws "%s"', (name, map, message) => {
    // Kept as a function so that expect can catch the throw; the map is read afresh for each of
    // the two checks.
    const read = () => readers[name]!(map, false);
    expect(read).toThrow(ScoreParseException);
    // A string argument matches any message that contains it, so the text may have more around it.
    expect(read).toThrow(message);
  });

  // Here the type names are good but another value is missing or of the wrong kind. Nothing is
  // converted: the text '2' is no number, 1.5 is no integer and finger 3 is no text. A missing or
  // unknown slide direction belongs here too, not with the ScoreParseException cases.
  it.each<[string, JsonMap]>([
    ['SlideEntity', { type: 'slideIn' }],
    ['SlideEntity', { type: 'slideIn', direction: 'sideways' }],
    ['SlideEntity', { type: 'slideIn', direction: 'up', semitoneDifference: '2' }],
    ['FingeringEntity', {}],
    ['FingeringEntity', { finger: 3 }],
    ['ZhengPressStringEntity', { zhengPressStringType: 'pressString', octave: 0 }],
    ['ZhengPressStringEntity', { zhengPressStringType: 'pressString', string: 1.5, octave: 0 }],
    ['BaseGlissEntity', { type: 'start', glissNumber: 1.5 }],
    ['TabGlissEntity', { type: 'start', hasSlur: 'yes' }],
    ['HarmonicEntity', { harmonicPitchType: 'basePitch', artificialGroup: '1' }],
  ])('%s of %j fails with a type error', (name, map) => {
    expect(() => readers[name]!(map, false)).toThrow(TypeError);
  });

  // The value 2 has no fraction, yet it must pass the reader for reals, just as 2.5 does in the
  // first table.
  it('reads a semitone difference written as a JSON integer as a real', () => {
    expect(SlideEntity.fromSource({ type: 'slideIn', direction: 'down', semitoneDifference: 2 }).semitoneDifference).toBe(2);
  });
});

describe('element ids of marks', () => {
  it.each(['BaseGlissEntity', 'TabGlissEntity', 'SlideEntity', 'FingeringEntity', 'ZhengFingeringEntity', 'StickEntity', 'ZhengPressStringEntity', 'ZhengOrnamentEntity', 'ZhengRangeSlideEntity'])(
    '%s takes the id flag',
    (name) => {
      // One map serves nine readers, each taking only the keys it knows. Just two keys clash
      // between classes: finger, which must be a known technique name for ZhengFingeringEntity,
      // and type, which is replaced for slides below.
      const map: JsonMap = {
        type: 'start',
        direction: 'up',
        finger: name === 'ZhengFingeringEntity' ? 'tuo' : '1',
        stickType: 'left',
        zhengPressStringType: 'pressString',
        string: 1,
        octave: 0,
        zhengOrnamentType: 'preBeatHua',
        zhengRangeSlideType: 'begin',
      };
      // 'start' is a glissando type; a slide read with it would throw before any id was looked at.
      if (name === 'SlideEntity') map['type'] = 'slideIn';
      const withoutFlag = readers[name]!(map, false) as unknown as { eid?: string };
      const withFlag = readers[name]!(map, true) as unknown as { eid?: string };
      // The spread builds a new map, so the eid is added for this read alone. It shows that the
      // flag fills a gap and does not replace an id already there.
      const kept = readers[name]!({ ...map, eid: 'mine' }, true) as unknown as { eid?: string };
      expect(withoutFlag.eid).toBeUndefined();
      expect(withFlag.eid).toMatch(UUID);
      expect(kept.eid).toBe('mine');
    },
  );

  // Ids take no part in equality, but every field listed in props does: the two tab glissandos
  // share id and number and differ only in hasSlur.
  it('leaves the id out of equality', () => {
    expect(new StickEntity(StickType.left, Position.above, 'a').equals(new StickEntity(StickType.left, Position.above, 'b'))).toBe(true);
    expect(new TabGlissEntity(GlissType.start, 1, undefined, true, 'a').equals(new TabGlissEntity(GlissType.start, 1, undefined, false, 'a'))).toBe(false);
    // Placement does not count for whole bows either; the same draw type above and below compares
    // equal.
    expect(new WholeBowEntity(WholeBowDrawType.wb, Position.above).equals(new WholeBowEntity(WholeBowDrawType.wb, Position.below))).toBe(true);
    // Neither bow has a placement or id, so only their kind is left to tell them apart.
    expect(new UpBowEntity().equals(new DownBowEntity())).toBe(false);
  });

  // A copy goes through the written map with the id flag on: 'o1' and 'r1' survive because they
  // are in that map, and the mark without an id leaves a gap for the reader to fill.
  it('copies guzheng ornaments and range slides keeping their ids, minting one where missing', () => {
    expect(new ZhengOrnamentEntity(ZhengOrnamentType.preBeatHua, 'o1').copy().eid).toBe('o1');
    expect(new ZhengRangeSlideEntity(ZhengRangeSlideType.begin, 1, 'r1').copy().eid).toBe('r1');
    expect(new ZhengRangeSlideEntity(ZhengRangeSlideType.begin, 1).copy().eid).toMatch(UUID);
  });

  // The argument true is what brings the eid in, as the first key; the first table calls toSource
  // with no argument and expects no eid for the same class.
  it('writes the press-string id only when asked', () => {
    const press = new ZhengPressStringEntity(ZhengPressStringType.pressString, 2, 1, 'p');
    expect(Object.keys(press.toSource(true))).toEqual(['eid', 'zhengPressStringType', 'string', 'octave']);
  });

  it('copies a bow mark with its placement and id', () => {
    const bow = new WholeBowEntity(WholeBowDrawType.wb, Position.above, 'w');
    // The cast only satisfies the type checker; the instance check below is what proves at run
    // time that the copy is still a whole bow.
    const copy = bow.copy() as WholeBowEntity;
    expect(copy).toBeInstanceOf(WholeBowEntity);
    // Needs its own check, since equals ignores the placement of whole bows and would not notice
    // its loss.
    expect(copy.placement).toBe(Position.above);
    expect(copy.eid).toBe('w');
  });
});

describe('note heads', () => {
  // Only exact names count: 'cross' is unknown and 'X' differs in case from the shape 'x', so both
  // read as normal, as null does.
  it.each([
    ['circleX', NoteHeadEnum.circleX],
    ['slash', NoteHeadEnum.slash],
    ['slashed2', NoteHeadEnum.slashed2],
    ['cross', NoteHeadEnum.normal],
    ['X', NoteHeadEnum.normal],
    [null, NoteHeadEnum.normal],
  ])('%s reads as %s', (text, head) => {
    expect(NoteHeadExt.fromSource(text)).toBe(head);
  });

  it('writes each of the sixteen shapes by its name', () => {
    // Walks the enum values 0 to 15 in both directions. A value with no name would be written as
    // 'normal' and come back as 0, so any gap above 0 shows up as a mismatch.
    for (let head = 0; head < 16; head++) expect(NoteHeadExt.fromSource(NoteHeadExt.toSource(head))).toBe(head);
  });
});
