/*
 * Checks how a note orders itself, claims width, picks colours, builds its slide and tremolo
 * marks, keeps its edges and reports them to the row above it. Notes are built from fake models;
 * small row classes record what a note reports, either as points or as heights kept in an outline.
 * Y grows downward, so a higher sky is a smaller number and a lower ground a larger one. Two
 * things live outside the notes and outlast a test unless put back: the cross-staff answer
 * registered with `CrossStaffBeams`, and the recording of symbol draws.
 */
import { describe, expect, it } from 'vitest';
import { BeatType } from '../../../score_entity/enum/beat_type';
import { Direction } from '../../../score_entity/enum/direction';
import { Position } from '../../../score_entity/enum/position';
import { TupletEntity } from '../../../score_entity/note_mark/tuplet_entity';
import { SlideEntity, SlideType } from '../../../score_entity/pitch_mark/slide_entity';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { RecordingCanvas } from '../../../../../test/support/recording_canvas';
import type { TestNote } from '../../../../../test/fixtures/engraving/components/fake_layout';
import {
  FakeMeasure,
  FakeNoteModel,
  FakePartContext,
  FakeQuerier,
  FakeTickTool,
  FS,
  pitch,
  recordSymbolDraws,
  staffCanvas,
  staffInfo,
  testNote,
} from '../../../../../test/fixtures/engraving/components/fake_layout';
import { BaseView, ViewKind } from '../../base_view/base_view';
import { Colors } from '../../config/color';
import { MeasureConfig } from '../../config/measure_config';
import { ViewConfig } from '../../config/view_config';
import type { NoteOffset, StaffOffset } from '../../offset';
import { RowSkyAndGround } from '../row/row_sky_and_ground';
import { Rect } from '../../plain_rect';
import { Shape } from '../../shape';
import { CrossStaffBeams } from './cross_staff_beams';
import { BasePitchSignature } from './note_child/base_pitch_signature';
import { BaseIncreaseLine } from './note_child/base_increase_line';
import { SlideSignature, SlideSignatureEnum } from './note_child/slide_signature';
import { ZhengTremoloSignature } from './note_child/zheng_tremolo_signature';

/**
 * Must differ from black, the answer given when the querier has none; otherwise the colour tests
 * could not tell the two cases apart.
 */
const red = 0xffff0000;

/**
 * Builds a note that has no parent view and has not been measured. A test that needs a row, or
 * head extents, adds them itself, and the order matters: what a note reports before it joins a row
 * is not passed on later.
 */
function note(o: ConstructorParameters<typeof FakeNoteModel>[0] = {}): TestNote {
  return testNote(new FakeNoteModel(o));
}

/** A row that records the sky and ground points it is given. */
class FakeRow extends BaseView {
  readonly sky: number[] = [];
  readonly ground: number[] = [];
  get autoPlaceShape(): Shape {
    return new Shape();
  }
  /**
   * A note finds its row by walking up its parents until it meets this kind. A view without it,
   * such as the holders in the tests below, is passed over.
   */
  override get viewKind(): ViewKind {
    return ViewKind.row;
  }
  /**
   * Keeps each reported height in call order without comparing it to earlier ones, so a test sees
   * repeated and weaker reports too, not just the outermost edge.
   */
  updateSky(_part: string, _staff: number, o: NoteOffset): void {
    this.sky.push(o.dy);
  }
  /**
   * The offset is the first argument here, whereas `updateSky` gets the part and the staff before
   * it. Giving both methods the same parameters would make this one read `dy` from the wrong
   * argument.
   */
  updateGround(o: NoteOffset): void {
    this.ground.push(o.dy);
  }
}

/** A row that keeps its outline as ScoreRow does, taking notes' heights without points. */
class OutlineRow extends FakeRow {
  readonly outline = new RowSkyAndGround();
  /**
   * Once a row has this method, a note passes a plain height together with its own offset as
   * `origin`, and the inherited `sky` and `ground` lists stay empty. The origin later tells which
   * note set the edge.
   */
  updateSkyAt(part: string, staff: number, origin: StaffOffset, y: number): void {
    this.outline.updateSkyAt(part, staff, origin, y);
  }
  updateGroundAt(part: string, staff: number, origin: StaffOffset, y: number): void {
    this.outline.updateGroundAt(part, staff, origin, y);
  }
  skyDy(part: string, staff: number): number | null {
    return this.outline.skyDy(part, staff);
  }
  groundDy(part: string, staff: number): number | null {
    return this.outline.groundDy(part, staff);
  }
}

/** A row that hands its staff outlines out, as ScoreRow does: a note keeps the one of its staff. */
class KeptOutlineRow extends OutlineRow {
  /**
   * What a note writes to the returned object must show up in `outline.skyDy` and
   * `outline.groundDy`, which the tests read, also after the outline has been reset.
   */
  staffOutline(part: string, staff: number) {
    return this.outline.staffOutline(part, staff);
  }
}

/**
 * Adds the note to a fresh point-recording row, so the lists start with the first report made
 * after this call. Edges the note already holds are not replayed.
 */
function inRow(n: TestNote): FakeRow {
  const row = new FakeRow();
  row.addChildView(n);
  return row;
}

describe('BaseNote order and identity', () => {
  it('orders by tick, then duration, then entity id; a grace note shares its main note tick', () => {
    const a = note({ id: 5, refPos: 840, duration: 840 });
    const b = note({ id: 2, refPos: 840, duration: 1680 });
    const c = note({ id: 1, refPos: 840, duration: 1680 });
    const d = note({ id: 9, refPos: 0, duration: 6720 });
    // The note at tick 0 comes first although its id is the highest. At tick 840 the shorter
    // duration wins, so `a` precedes the two notes of 1680, and these tie on duration and fall to
    // the ids 1 and 2.
    expect([a, b, c, d].sort((x, y) => x.compareTo(y))).toEqual([d, a, c, b]);
    const grace = note({ id: 7, refPos: 840, isGrace: true });
    expect(grace.tick).toBe(a.tick);
  });

  it('scales child signatures of grace notes to 0.65', () => {
    // The ratio depends on the note being a grace note and not on its duration or beat type, which
    // both notes here leave at the model's defaults.
    expect(note({ isGrace: true }).noteSizeRatio).toBe(0.65);
    expect(note().noteSizeRatio).toBe(1);
  });
});

describe('BaseNote.getWidthFactor', () => {
  const q = BeatType.quarter;
  it.each([
    ['eighth among quarters and eighths', 840, BeatType.eighth, q, 0.6 * Math.SQRT2 + 0.4],
    ['quarter among quarters and eighths', 1680, BeatType.eighth, q, 1.5 * (0.6 * Math.SQRT2 + 0.4)],
    ['dotted quarter among quarters and eighths', 2520, BeatType.eighth, q, 2.3741],
    ['quarter among quarters only', 1680, q, q, 1.6],
    ['quarter with a 32nd shortest (a doubled)', 1680, BeatType.thirtySecond, q, 2.25],
    ['32nd raised to 1', 210, BeatType.thirtySecond, q, 1],
    ['whole with a 64th shortest', 6720, BeatType.sixtyForth, BeatType.whole, 7.59375],
    ['note without duration', undefined, q, q, 1],
  ])('%s', (_name, duration, shortest, longest, expected) => {
    // The factor is a base value times 1.5 to the power log2(duration / shortest). With an eighth
    // of 840 as the shortest, the base is 0.6 * 1.4142 + 0.4 = 1.2485; the dotted quarter gives
    // log2(2520 / 840) = 1.585, so 1.2485 * 1.9015 = 2.3741. For very short beats the shortest is
    // doubled first: the quarter against a 32nd counts from 420, not 210, which gives 1.5 squared,
    // 2.25.
    const n = note({ duration, extremes: { shortestBeatType: shortest, longestBeatType: longest } });
    expect(n.getWidthFactor()).toBeCloseTo(expected, 4);
  });

  it('counts a grace note by its beat type, tuplet-adjusted when it carries a tuplet', () => {
    const extremes = { shortestBeatType: BeatType.sixteenth, longestBeatType: BeatType.quarter };
    const plain = note({ isGrace: true, type: BeatType.eighth, duration: 0, extremes });
    // The duration of 0 must not be used: the eighth counts as 840 against the sixteenth's 420,
    // one doubling, hence 1.5 to the power 1.
    expect(plain.getWidthFactor()).toBeCloseTo(1.5, 6);
    const triplet = note({ isGrace: true, type: BeatType.eighth, timeMod: new TupletEntity(2, 3), extremes });
    // Three in the time of two shortens the eighth from 840 to 840 * 2 / 3 = 560. That is 0.415 of
    // a doubling above 420, so the factor is about 1.183.
    expect(triplet.getWidthFactor()).toBeCloseTo(Math.pow(1.5, Math.log2(560 / 420)), 6);
  });

  it('uses the measure spacing of the view configuration', () => {
    const cfg = new ViewConfig({ measureCfg: new MeasureConfig({ measureSpacing: 2 }) });
    const n = testNote(new FakeNoteModel({ duration: 1680, extremes: { shortestBeatType: BeatType.eighth, longestBeatType: BeatType.quarter } }), new FakeTickTool(), cfg);
    // The configured spacing takes the place of the 1.5 in the power. A quarter lies one doubling
    // above the eighth, so the base of 1.2485 is multiplied by 2 once, giving about 2.497.
    expect(n.getWidthFactor()).toBeCloseTo(2 * (0.6 * Math.SQRT2 + 0.4), 6);
  });
});

describe('BaseNote colours', () => {
  it('answers black for everything without a querier', () => {
    const n = note();
    expect(n.queryNoteColor({ pitchIndex: 0 })).toBe(Colors.black);
    expect(n.queryStemColor()).toBe(Colors.black);
    expect(n.queryBeamColor([n])).toBe(Colors.black);
    // The mask position has no default as the colours do, so callers must be ready for undefined.
    expect(n.queryMaskPosition(0)).toBeUndefined();
  });

  it('asks the querier at query time and falls back to black where it answers nothing', () => {
    const n = note();
    const querier = new FakeQuerier(red, Position.above);
    // Set after the note was built, so a note that fetched its colours while being constructed
    // would still answer black below.
    n.colorQuerier = querier;
    expect(n.queryNoteColor({ pitchIndex: 0 })).toBe(red);
    expect(n.queryNoteColor({ pitchIndex: 1 })).toBe(Colors.black);
    expect(n.queryStemColor()).toBe(red);
    expect(n.queryBeamColor([n])).toBe(Colors.black);
    expect(n.queryMaskPosition(0)).toBe(Position.above);
    // Setting the querier asked nothing by itself: the list holds just the two note queries, in
    // the order they were made, the unanswered one for pitch 1 included.
    expect(querier.asked).toEqual([
      ['note', 0],
      ['note', 1],
    ]);
  });
});

describe('BaseNote children from the model', () => {
  const slideIn = new SlideEntity(SlideType.slideIn, Direction.up);
  const slideOut = new SlideEntity(SlideType.slideOut, Direction.down);

  it.each([
    [ScoreType.tab4, SlideSignatureEnum.tab],
    [ScoreType.tab6, SlideSignatureEnum.tab],
    [ScoreType.jianpu, SlideSignatureEnum.zheng],
    [ScoreType.stave, SlideSignatureEnum.zheng],
  ])('a note on a staff of type %s gets slide signatures of kind %s', (type, kind) => {
    const part = new FakePartContext({ staffs: [staffInfo(1, type)] });
    const n = note({ part, pitches: [pitch({ slideEntityList: [slideIn] })] });
    // The map is keyed by pitch index and holds a list, because one pitch may carry both a slide
    // in and a slide out. The kind follows the type of the staff, not the slide entity.
    expect(n.slideSignatures.get(0)?.map((s) => s.kind)).toEqual([kind]);
  });

  it('puts a slide in and a slide out of one pitch in one list, in that order, and makes tremolo marks per pitch', () => {
    const n = note({
      pitches: [pitch(), pitch({ slideEntityList: [slideOut, slideIn], zhengTremolo: true })],
    });
    // A pitch without slides gets no entry at all rather than an empty list, so readers must allow
    // for undefined.
    expect(n.slideSignatures.has(0)).toBe(false);
    // The model lists the slide out first, yet the slide in leads the result: the order comes from
    // the slide type and not from the model's list.
    expect(n.slideSignatures.get(1)?.map((s) => s.slideType)).toEqual([SlideType.slideIn, SlideType.slideOut]);
    expect([...n.zhengTremoloSignatures.keys()]).toEqual([1]);
    const children = n.childrenView;
    expect(children.filter((c) => c instanceof SlideSignature)).toHaveLength(2);
    expect(children.filter((c) => c instanceof ZhengTremoloSignature)).toHaveLength(1);
    // Each mark hangs below the note's offset, so it moves along when the note is laid out and
    // needs no position update of its own for that.
    for (const c of n.slideSignatures.get(1) ?? []) expect(c.offset.parent).toBe(n.offset);
  });
});

describe('BaseNote rect updates', () => {
  it('moves the back grace view flush with a new right edge and keeps the extension line at the note rect', () => {
    const grace = new FakeNoteModel({ id: 2, isGrace: true });
    const n = note({ back: [grace] });
    const view = n.backGracesView!;
    // The grace notes are measured before the view that holds them, since the view's width comes
    // from theirs.
    view.graceNotes[0]!.measure();
    view.measure();
    expect(view.graceWidth).toBeCloseTo(6.5);
    n.increaseLine = new BaseIncreaseLine(n, 1, n.scoreNoteContext);
    n.updateRect({ left: -4, top: -8, right: 30, bottom: 9 });
    // The view keeps its width of 6.5 and slides until its right edge meets the note's, which puts
    // its left edge at 23.5.
    expect([view.left, view.right]).toEqual([30 - 6.5, 30]);
    // The extension line takes top, right and bottom from the note but starts at 0, not at the
    // note's left edge of -4.
    expect(n.increaseLine.rect).toEqual(new Rect(0, -8, 30, 9));
    // With just a new top given, the grace view must stay where it is sideways while the extension
    // line still follows the new top.
    n.updateRect({ top: -10 });
    expect([view.left, view.right]).toEqual([30 - 6.5, 30]);
    expect(n.increaseLine.rect).toEqual(new Rect(0, -10, 30, 9));
  });

  // The object forms call the one-by-one forms, which the notes extend: both must reach the same views.
  it.each<[string, (n: TestNote) => void, (n: TestNote) => void]>([
    ['edges', (n) => n.updateRect({ left: -4, top: -8, right: 30, bottom: 9 }), (n) => n.updateEdges(-4, -8, 30, 9)],
    ['right edge only', (n) => n.updateRect({ right: 18 }), (n) => n.updateEdges(undefined, undefined, 18, undefined)],
    ['content edges', (n) => n.updateContentRect({ contentLeft: -7, contentTop: -30, contentBottom: 26 }), (n) => n.updateContentEdges(-7, -30, undefined, 26)],
    ['head edges', (n) => n.updateHeadContentRect(-3, 4, { contentRight: 9 }), (n) => n.updateHeadEdges(-3, 4, undefined, 9)],
  ])('sets %s one by one as the object form does, back graces and extension line included', (_, byObject, byEdges) => {
    // Both notes get the same grace view and extension line, so a form that skipped one of them
    // would show up as a difference. In the positional calls undefined leaves an edge alone. The
    // fourth argument of `updateHeadEdges` is the right content edge, not a bottom, as its object
    // form shows.
    const [a, b] = [1, 2].map(() => {
      const n = note({ back: [new FakeNoteModel({ id: 2, isGrace: true })] });
      n.backGracesView!.graceNotes[0]!.measure();
      n.backGracesView!.measure();
      n.increaseLine = new BaseIncreaseLine(n, 1, n.scoreNoteContext);
      return n;
    }) as [TestNote, TestNote];
    byObject(a);
    byEdges(b);
    const seen = (n: TestNote) => [
      n.rect,
      [n.contentLeft, n.contentTop, n.contentRight, n.contentBottom, n.headLeft, n.headTop, n.headRight, n.headBottom],
      [n._modifierTop, n._modifierBottom],
      n.backGracesView!.rect,
      n.increaseLine!.rect,
    ];
    expect(seen(b)).toEqual(seen(a));
  });

  it('reports a tick-dependent right edge for spacing', () => {
    const n = note({ refPos: 840, duration: 840 });
    n.updateRect({ right: 25 });
    n.contentRight = 12;
    // The note runs from tick 840 to 1680. Asked at its end it answers with the full right edge,
    // 25; asked at 1200, while it still sounds, it answers with the content edge, 12.
    expect(n.contentRightByBaseTick(1680)).toBe(25);
    expect(n.contentRightByBaseTick(1200)).toBe(12);
    expect(n.includeIncreaseLineContentRight).toBe(12);
  });
});

describe('BaseNote content and modifier extents', () => {
  it('ignores a top inside the staff but still reports it to the row sky', () => {
    const n = note();
    const row = inRow(n);
    n.updateModifierTop(-0.3 * FS);
    // The field keeps the value it had before, which for this unmeasured note is +FS / 2, the
    // bottom line rather than the top one. The row still gets the raw -0.3 * FS.
    expect(n._modifierTop).toBe(FS / 2);
    expect(row.sky).toEqual([-0.3 * FS]);
    n.updateModifierTop(-20);
    expect(n._modifierTop).toBe(-20);
    n.updateModifierTop(-16);
    // -16 lies below the -20 already kept, so it changes nothing: an offered edge can push outward
    // but not pull back in.
    expect(n._modifierTop).toBe(-20);
    n.updateModifierBottom(20);
    n.updateModifierBottom(17);
    expect(n._modifierBottom).toBe(20);
    // The filtering is the note's alone. The weaker 17 still reaches the row, which has to find
    // the outermost edge itself.
    expect(row.ground).toEqual([20, 17]);
  });

  it('reports to the row it is in now, after it or a view above it was given a parent or another one', () => {
    const n = note();
    const third = new FakeRow();
    // A holder between the note and its row, of no kind: the walk up passes it.
    const holder = new (class extends BaseView {
      get autoPlaceShape(): Shape {
        return new Shape();
      }
    })();
    n.updateModifierTop(-20);
    holder.addChildView(n);
    const first = new FakeRow();
    const second = new FakeRow();
    n.updateModifierTop(-21);
    first.addChildView(holder);
    n.updateModifierTop(-22);
    n.updateModifierTop(-23);
    second.addChildView(holder);
    n.updateModifierTop(-24);
    third.addChildView(n);
    n.updateModifierTop(-25);
    first.insertChildViewFirst(n);
    n.updateModifierTop(-26);
    // The heights sent without a row, -20 and -21, appear nowhere. Each later one is found once,
    // in the row above the note at that moment, so a remembered row must be dropped when a view
    // higher up moves, not just when the note does.
    expect([first.sky, second.sky, third.sky]).toEqual([[-22, -23, -26], [-24], [-25]]);
  });

  it('reports to no row once it or a view above it was detached, and to the next row it is given', () => {
    const n = note();
    const holder = new (class extends BaseView {
      get autoPlaceShape(): Shape {
        return new Shape();
      }
    })();
    const first = new FakeRow();
    const second = new FakeRow();
    holder.addChildView(n);
    first.addChildView(holder);
    n.updateModifierTop(-20);
    // A mark dropped from its row between runs is detached so, with its views still below it.
    holder.detach();
    // The note still has the holder as its parent here, but no row is above them, so this height
    // must not reach the first row.
    n.updateModifierTop(-21);
    second.addChildView(holder);
    n.updateModifierTop(-22);
    n.detach();
    n.updateModifierTop(-23);
    // Detaching the note clears its own parent and leaves the holder in the second row.
    expect([first.sky, second.sky, n.superView, holder.superView]).toEqual([[-20], [-22], null, second]);
  });

  it('reports to no row once a view above it that forgot its children was detached', () => {
    const n = note();
    const holder = new (class extends BaseView {
      get autoPlaceShape(): Shape {
        return new Shape();
      }
      forget(): void {
        this.clearChildViews();
      }
    })();
    const row = new FakeRow();
    holder.addChildView(n);
    row.addChildView(holder);
    n.updateModifierTop(-20);
    // Its list is empty but the note still names it its parent, so the walk up passes it.
    holder.forget();
    holder.detach();
    // The holder can no longer reach the note through its child list. A remembered row that was
    // forgotten by walking down from the detached view would survive here and wrongly take the
    // -21.
    n.updateModifierTop(-21);
    expect([row.sky, n.superView]).toEqual([[-20], holder]);
  });

  it('raises a top below the top line of a six-line tab staff to the top line; a five-line staff is unchanged', () => {
    const tab = note({ part: new FakePartContext({ staffs: [staffInfo(1, ScoreType.tab6)] }) });
    // With 1.3 * 7 = 9.1 this is 54.6 - 9.1 = 45.5, so the outer lines lie at -22.75 and 22.75 and
    // the offered -5 and 5 are both pushed out to them.
    const h = tab.staffEntity ? 6 * 1.3 * 7 - 1.3 * 7 : 0;
    const row = inRow(tab);
    tab.updateModifierTop(-5);
    expect(row.sky[0]).toBeCloseTo(-h / 2);
    expect(tab._modifierTop).toBeCloseTo(-h / 2);
    tab.updateModifierBottom(5);
    expect(tab._modifierBottom).toBeCloseTo(h / 2);
    const five = note();
    const row5 = inRow(five);
    five.updateModifierTop(-5);
    // On five lines the row gets the raw -5, and the note keeps its earlier top because -5 lies
    // inside the staff.
    expect(row5.sky).toEqual([-5]);
    expect(five._modifierTop).toBe(FS / 2);
  });

  it('takes the outermost head as the ground of a voice-5 note on staff 1 beamed across staves', () => {
    const part = new FakePartContext({ staffs: [staffInfo(1), staffInfo(2)] });
    const measure = new FakeMeasure({ part });
    part.measures.set(0, measure);
    let crossing = true;
    const asked: unknown[] = [];
    // The answer is read from a variable so that it can change halfway, and the arguments are kept
    // to check what the note asks about.
    CrossStaffBeams.register((m, entity, isGrace) => {
      asked.push([m, entity.id, isGrace]);
      return crossing;
    });
    const n = note({ id: 4, part, voice: 5, staffId: 1, pitches: [pitch(), pitch()] });
    n.pitchSignatures.set(0, headAt(n, 0, 8, 14));
    n.pitchSignatures.set(1, headAt(n, 1, -2, 4));
    const row = inRow(n);
    n.updateModifierBottom(40);
    // The offered 40 is replaced by the lowest head bottom, the larger of 14 and 4. The sky is not
    // treated so: -40 passes unchanged below.
    expect(row.ground).toEqual([14]);
    n.updateModifierTop(-40);
    expect(row.sky).toEqual([-40]);
    expect(asked[0]).toEqual([measure.data, 4, false]);
    crossing = false;
    n.updateModifierBottom(40);
    // The same call now passes 40 through, so the note has to ask again at each update instead of
    // keeping the first answer.
    expect(row.ground.at(-1)).toBe(40);
    // The registration is not tied to this note, so it is set back to a plain no; a leftover yes
    // would alter the ground of notes in later tests.
    CrossStaffBeams.register(() => false);
  });

  it('moves content sideways without touching vertical extents, and only widens the rect', () => {
    const n = note();
    n.measure();
    const before = [n.contentTop, n.contentBottom, n.headTop, n.headBottom];
    n.moveContentLandscapeAndPortrait({ dx: -6 });
    expect([n.contentTop, n.contentBottom, n.headTop, n.headBottom]).toEqual(before);
    // The measured head spans 0 to 10, so a shift of -6 gives -6 to 4. The rect below keeps its
    // old right edge of 10 because it grows to the left but does not shrink.
    expect([n.contentLeft, n.contentRight, n.headLeft, n.headRight]).toEqual([-6, 4, -6, 4]);
    expect(n.rect).toEqual(new Rect(-6, -3, 10, 3));
    n.moveContentLandscapeAndPortrait({ dy: -30 });
    // Head and content tops go from -3 to -33, and this upward move does reach the modifier top
    // and the rect.
    expect([n.headTop, n.contentTop]).toEqual([-33, -33]);
    expect(n._modifierTop).toBe(-33);
    expect(n.top).toBe(-33);
  });

  it('resets content to the heads and modifier edges to at least the outer lines', () => {
    const n = note();
    n.measure();
    n.updateContentRect({ contentTop: -40, contentBottom: 30 });
    // Growing the content raises the modifier top along with it, which gives the reset below
    // something to undo.
    expect(n._modifierTop).toBe(-40);
    const row = inRow(n);
    n.clearContentAndModifierPortrait();
    expect([n.contentTop, n.contentBottom]).toEqual([-3, 3]);
    // The heads end at -3 and 3, inside the staff, so the modifier edges stop at the outer lines.
    // With -20 and 22 given, both lie beyond the lines and are taken as they are.
    expect([n._modifierTop, n._modifierBottom]).toEqual([-FS / 2, FS / 2]);
    expect(row.sky.at(-1)).toBe(-FS / 2);
    expect(row.ground.at(-1)).toBe(FS / 2);
    n.clearContentAndModifierPortrait(-20, 22);
    expect([n._modifierTop, n._modifierBottom]).toEqual([-20, 22]);
  });

  describe('a reset does what setting the edges and then updating them does', () => {
    /** The reset as setting content and modifier edges, then `updateContentEdges`, then offering the modifier edges. */
    function resetByUpdates(n: TestNote, contentTop?: number, contentBottom?: number): void {
      // The fields are assigned first because an offered edge cannot move inward: after a top of
      // -40, offering -3 would leave -40 in place. The fallback applies to undefined, so a NaN top
      // passes through and reaches the edges like a number.
      n.contentTop = contentTop ?? n.headTop;
      n.contentBottom = contentBottom ?? n.headBottom;
      n._modifierTop = Math.min(n.contentTop, -FS / 2);
      n._modifierBottom = Math.max(n.contentBottom, FS / 2);
      n.updateContentEdges(undefined, contentTop, undefined, contentBottom);
      // The edges go through the same adjustment as offered ones, for tab staffs and for notes
      // beamed across staves, before they are stored. The bracket form reaches members that
      // TypeScript would refuse with a dot.
      const sky = n._dealSkyOrGround('sky', n._modifierTop);
      const ground = n._dealSkyOrGround('ground', n._modifierBottom);
      n['storeSky'](n['skyGroundRow'], sky);
      n['storeGround'](n['skyGroundRow'], ground);
    }

    const tab6 = () => ({ part: new FakePartContext({ staffs: [staffInfo(1, ScoreType.tab6)] }) });
    /** Voice 5 on staff 1, beamed across staves: its ground is its lowest head. */
    const offHome = () => {
      const part = new FakePartContext({ staffs: [staffInfo(1), staffInfo(2)] });
      part.measures.set(0, new FakeMeasure({ part }));
      return { part, voice: 5, staffId: 1, pitches: [pitch(), pitch()] };
    };
    const cases: [string, () => ConstructorParameters<typeof FakeNoteModel>[0], (number | undefined)[], (n: TestNote) => void][] = [
      ['to the heads', () => ({}), [], () => {}],
      ['to content edges beyond the outer lines', () => ({}), [-20, 22], () => {}],
      ['to content edges inside the staff, after a mark raised the top', () => ({}), [-2, 3], (n) => n.updateModifierTop(-40)],
      ['to the heads after the content grew', () => ({}), [], (n) => n.updateContentRect({ contentTop: -40, contentBottom: 30 })],
      ['to a top that is not a number', () => ({}), [NaN, 12], () => {}],
      ['on a six-line tab staff', tab6, [], () => {}],
      ['on a six-line tab staff, to content edges given', tab6, [-30, 2], () => {}],
      ['off its voice\'s home staff, beamed across', offHome, [], (n) => {
        // Set after measuring, so these heads are the ones read when the ground is worked out: the
        // lowest bottom is 14.
        n.pitchSignatures.set(0, headAt(n, 0, 8, 14));
        n.pitchSignatures.set(1, headAt(n, 1, -2, 4));
      }],
    ];

    const state = (n: TestNote) => [n.contentTop, n.contentBottom, n.top, n.bottom, n._modifierTop, n._modifierBottom];

    it.each(cases)('%s', (_name, init, args, before) => {
      // A yes for each note affects just the case whose voice is off its home staff; the other
      // cases must come out the same regardless.
      CrossStaffBeams.register(() => true);
      try {
        for (const Row of [FakeRow, KeptOutlineRow]) {
          const [a, b] = [note(init()), note(init())];
          // Measuring and the case's own preparation run before the notes join their rows, so the
          // rows see nothing but what the reset reports.
          for (const n of [a, b]) {
            n.measure();
            before(n);
          }
          const [rowA, rowB] = [new Row(), new Row()];
          rowA.addChildView(a);
          rowB.addChildView(b);
          a.clearContentAndModifierPortrait(...args);
          resetByUpdates(b, ...args);
          expect(state(a)).toEqual(state(b));
          // For the outline row these lists stay empty on both sides, which is why its outline is
          // compared separately below.
          expect([rowA.sky, rowA.ground]).toEqual([rowB.sky, rowB.ground]);
          if (rowA instanceof KeptOutlineRow && rowB instanceof KeptOutlineRow) {
            // The sky's owner is compared as a yes or no against each row's own note, since the
            // two notes have different offset objects.
            const outline = (r: KeptOutlineRow, n: TestNote) => [r.outline.skyDy(n.partId, 1), r.outline.groundDy(n.partId, 1), r.outline.sky(n.partId, 1)?.parent === n.offset];
            expect(outline(rowA, a)).toEqual(outline(rowB, b));
          }
        }
      } finally {
        CrossStaffBeams.register(() => false);
      }
    });
  });

  it('hands a row that takes heights the outermost edge of the notes, hung on the note that set it', () => {
    const a = note({ id: 1 });
    const b = note({ id: 2 });
    const row = new OutlineRow();
    row.addChildView(a);
    row.addChildView(b);
    a.updateModifierTop(-20);
    b.updateModifierTop(-30);
    a.updateModifierTop(-25);
    b.updateModifierBottom(12);
    // The reset offers the sky just the top line, as -2 lies inside the staff, and that does not
    // beat the -30 of `b`. Its ground of 40 does pass the 12 and makes `a` the owner.
    a.clearContentAndModifierPortrait(-2, 40);
    expect([row.sky, row.ground]).toEqual([[], []]);
    const part = a.partId;
    const sky = row.outline.sky(part, 1)!;
    const ground = row.outline.ground(part, 1)!;
    // A parent is the offset of the note that set the edge, so the height can still be placed
    // after that note moves.
    expect([sky.parent, sky.dy, ground.parent, ground.dy]).toEqual([b.offset, -30, a.offset, 40]);
  });

  it('keeps offering to its staff outline after the row is reset, and to the next row it is given', () => {
    const n = note();
    const first = new KeptOutlineRow();
    first.addChildView(n);
    n.updateModifierTop(-20);
    n.updateModifierBottom(30);
    const part = n.partId;
    expect([first.outline.skyDy(part, 1), first.outline.groundDy(part, 1)]).toEqual([-20, 30]);
    first.outline.resetSkyAndGround();
    expect([first.outline.sky(part, 1), first.outline.ground(part, 1)]).toEqual([null, null]);
    // Lower than before the reset: only a fresh outline takes it.
    n.updateModifierTop(-10);
    n.updateModifierBottom(12);
    expect([first.outline.skyDy(part, 1), first.outline.groundDy(part, 1)]).toEqual([-10, 12]);
    expect(first.outline.sky(part, 1)!.parent).toBe(n.offset);
    const second = new KeptOutlineRow();
    second.addChildView(n);
    n.updateModifierTop(-15);
    // The note left its first row, so the kept outline must be exchanged: -15 goes to the second
    // row and the first stays at -10. Staff 2 is null because no note offered anything there.
    expect([first.outline.skyDy(part, 1), second.outline.skyDy(part, 1), second.outline.skyDy(part, 2)]).toEqual([-10, -15, null]);
  });

  it('widens the note rect with every content edge passed', () => {
    const n = note();
    n.updateContentRect({ contentLeft: -7, contentBottom: 12 });
    // The rect starts with zero edges, so top and right stay 0. A later left edge of 3 lies inside
    // -7 and leaves it alone.
    expect(n.rect).toEqual(new Rect(-7, 0, 0, 12));
    n.updateContentRect({ contentLeft: 3 });
    expect(n.left).toBe(-7);
  });

  it('hits a square of side fs/6 around the origin when no head was measured', () => {
    const n = note();
    // The square reaches half its side, FS / 12, to each side of the origin, so even an unmeasured
    // note can be hit.
    expect(n.hitShape.bbox).toEqual(new Rect(-FS / 12, -FS / 12, FS / 12, FS / 12));
    expect(n.hitShape.elements[0]!.item).toBe(n);
  });

  it('gives the edges of its hit outline alone, bit for bit', () => {
    const n = note();
    n.pitchSignatures.set(0, headAt(n, 0, -3.1, 2.7));
    n.measure();
    // Fractions such as 50.3 and 0.1 are not exact in binary, so adding the same offsets in
    // another order could change the last bits. The comparison below has no tolerance and would
    // notice.
    n.offset.xy({ x: 50.3, y: 0.1 });
    const into = { left: 0, top: 0, right: 0, bottom: 0 };
    // The edges are written into the object passed in, and the result tells whether there were
    // any.
    expect(n.hitEdges(into)).toBe(true);
    const e = n.hitShape.elements[0]!;
    expect(into).toEqual({ left: e.left, top: e.top, right: e.right, bottom: e.bottom });
    // Guards against a match of two unplaced outlines: the left edge has to include the note's x.
    expect(into.left).toBeGreaterThan(40);
  });

  it('avoids the content and modifier edges in row space', () => {
    const n = note();
    n.measure();
    n.offset.xy({ x: 50, y: 0 });
    n.updateModifierTop(-30);
    // The sides are the head's 0 to 10 moved by 50. The top is the modifier's -30, and the bottom
    // is the staff's lower line because the head's own 3 lies inside it.
    expect(n.autoPlaceShape.bbox).toEqual(new Rect(50, -30, 60, FS / 2));
  });
});

/**
 * Makes a head 10 wide with the given top and bottom. The caller still has to put it into
 * `pitchSignatures`, and the note's model must have a pitch at index `i`.
 */
function headAt(n: TestNote, i: number, top: number, bottom: number): BasePitchSignature {
  const head = new BasePitchSignature(n, n.noteModel.pitchList[i]!, n.viewConfig.fontCfg, i);
  head.attach(n);
  head.updateRect({ left: 0, top, right: 10, bottom });
  return head;
}

describe('BaseNote layout and drawing', () => {
  it('lays grace views out at the note x and puts tremolo marks at their head', () => {
    const grace = new FakeNoteModel({ id: 2, isGrace: true });
    const n = note({ front: [grace], pitches: [pitch({ zhengTremolo: true }), pitch({ zhengTremolo: true })] });
    n.pitchSignatures.set(0, headAt(n, 0, -3, 3));
    n.pitchSignatures.get(0)!.offset.xy({ x: 2, y: 7 });
    n.layout({ x: 40 });
    expect(n.offset.dx).toBe(40);
    expect(n.frontGracesView!.offset.dx).toBe(40);
    // The first mark copies its head's offset of 2 and 7. The second pitch has no head in the map,
    // so its mark stays at the note's origin instead of failing.
    expect([n.zhengTremoloSignatures.get(0)!.offset.dx, n.zhengTremoloSignatures.get(0)!.offset.dy]).toEqual([2, 7]);
    expect([n.zhengTremoloSignatures.get(1)!.offset.dx, n.zhengTremoloSignatures.get(1)!.offset.dy]).toEqual([0, 0]);
  });

  it('draws itself, its slides, tremolos and extension line on its own canvas, then its grace notes', () => {
    // Recording starts before anything is drawn and is undone in the finally block, so a failed
    // expectation does not leave it on for later tests.
    const draws = recordSymbolDraws();
    try {
      const grace = new FakeNoteModel({ id: 2, isGrace: true });
      const back = new FakeNoteModel({ id: 3, isGrace: true });
      const n = note({
        front: [grace],
        back: [back],
        pitches: [pitch({ slideEntityList: [new SlideEntity(SlideType.slideIn, Direction.up)], zhengTremolo: true })],
      });
      const ctx = new RecordingCanvas();
      n.offset.xy({ x: 12 });
      n.draw(staffCanvas(ctx));
      expect(n.drawn).toBe(1);
      expect(n.frontGracesView!.graceNotes[0]!.drawn).toBe(1);
      expect(n.backGracesView!.graceNotes[0]!.drawn).toBe(1);
      // One slide and one tremolo mark make the two symbol draws; the fake notes count their own
      // drawing in `drawn` instead.
      expect(draws.calls()).toHaveLength(2);
      // An unmatched save would leave this note's shift in force for whatever is drawn next on the
      // same canvas.
      expect(ctx.opNames.filter((o) => o === 'save').length).toBe(ctx.opNames.filter((o) => o === 'restore').length);
      // The first shift is the note's own x of 12, so its marks are drawn relative to the note and
      // not to the staff.
      expect(ctx.opsNamed('translate')[0]!.args).toEqual([12, 0]);
    } finally {
      draws.restore();
    }
  });
});
