/*
 * Checks the geometry of the views that hang on a note: their widths, the ticks and offsets they
 * compute, and the symbols they draw. Each test builds a fake note, makes or fetches a view for
 * it, and sets by hand the edges that the surrounding layout would otherwise provide. Drawing is
 * checked through recorded symbol calls, not pixels. Expected sizes are mostly derived from the
 * factory's own symbols, so the tests state ratios and positions instead of fixed glyph sizes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Accidental } from '../../../../base_music_theory/accidental';
import { Direction } from '../../../../score_entity/enum/direction';
import { ArpeggioEntity } from '../../../../score_entity/note_mark/ornament_marks';
import { HarmonicEntity, HarmonicPitchType } from '../../../../score_entity/pitch_mark/harmonic_entity';
import { SlideEntity, SlideType } from '../../../../score_entity/pitch_mark/slide_entity';
import { ScoreType } from '../../../../score_entity/view_setting/score_type';
import {
  FakeNoteModel,
  FakePartContext,
  staffInfo,
  FakeQuerier,
  FakeTickTool,
  FS,
  noteCanvas,
  pitch,
  recordSymbolDraws,
  testNote,
} from '../../../../../../test/fixtures/engraving/components/fake_layout';
import type { DrawCall, TestNote } from '../../../../../../test/fixtures/engraving/components/fake_layout';
import { Colors } from '../../../config/color';
import { SymbolFactory } from '../../../drawable/factory';
import { AccidentSignature } from './accident_signature';
import { BaseArpeggioSignature } from './base_arpeggio_signature';
import { BaseIncreaseLine } from './base_increase_line';
import { BasePitchSignature } from './base_pitch_signature';
import { SlideSignature, SlideSignatureEnum } from './slide_signature';

let draws: ReturnType<typeof recordSymbolDraws>;
// A fresh recorder for each test lets calls()[0] mean the first symbol drawn by that test.
beforeEach(() => {
  draws = recordSymbolDraws();
});
afterEach(() => draws.restore());
/**
 * A function, because draws is assigned anew before each test and has no value while the file
 * loads.
 */
const calls = (): DrawCall[] => draws.calls();

describe('AccidentSignature', () => {
  it.each([
    ['a normal note', false, 1],
    ['a grace note', true, 0.65],
  ])('on %s measures and draws at its size ratio', (_name, isGrace, r) => {
    const n = testNote(new FakeNoteModel({ isGrace }));
    // A colour other than black shows that the answer of the querier reaches the draw call.
    n.colorQuerier = new FakeQuerier(0xff00ff00);
    const acc = new AccidentSignature(Accidental.sharp, n, n.noteModel.pitchList[0]!, n.viewConfig.fontCfg, 0, (o) => n.queryNoteColor(o));
    acc.attach(n);
    acc.measure();
    const g = SymbolFactory.getAccidental(Accidental.sharp, n.viewConfig.fontCfg).rect;
    expect(acc.width).toBeCloseTo(g.width * r);
    expect(acc.height).toBeCloseTo(g.height * r);
    expect(acc.top).toBeCloseTo(g.top * r);
    acc.offset.xy({ x: -9, y: 3.5 });
    acc.draw(noteCanvas(n));
    // A recorded call holds the symbol, the position, the colour and the options, in that order.
    const [, at, color, opts] = calls()[0]!;
    expect([at.dx, at.dy]).toEqual([-9, 3.5]);
    expect(color).toBe(0xff00ff00);
    expect(opts?.scaleX).toBe(r);
  });
});

describe('BaseIncreaseLine', () => {
  // Three lines cut the duration into four parts: 6720 / 4 = 1680 ticks each. With a duration of 0
  // all the ticks fall together on the note's own.
  it.each([
    [6720, [0, 1680, 3360, 5040]],
    [0, [0, 0, 0, 0]],
  ])('with 3 lines and duration %s puts the lines at %s past the note', (duration, offsets) => {
    const n = testNote(new FakeNoteModel({ refPos: 840, duration }));
    const line = new BaseIncreaseLine(n, 3, n.scoreNoteContext);
    // Taking off the refPos of 840 leaves the distance from the note's start.
    expect([0, 1, 2, 3].map((i) => line._durationOffsetTick(i) - 840)).toEqual(offsets);
  });

  it('makes the first segment as wide as the note and later ones one and a half dashes wide', () => {
    const tool = new FakeTickTool();
    const n = testNote(new FakeNoteModel({ refPos: 0, duration: 3360 }), tool);
    // Wider than one and a half dashes, so the note's content decides the first segment.
    n.contentRight = 40;
    const line = new BaseIncreaseLine(n, 1, n.scoreNoteContext);
    const dash = line._increaseLineSymbolWidth;
    expect(dash).toBeGreaterThan(0);
    expect(line._distX).toBeCloseTo(0.45 * FS);
    line.updateOffsetX(0);
    expect(tool.map.get(0)).toBe(0);
    // One line splits 3360 ticks at 1680, and the first segment is pushed out from 0 to 40.
    expect(tool.map.get(1680)).toBe(40);
    line.updateOffsetX(1);
    // The second segment starts at the 40 just recorded, so the two updates must run in this
    // order.
    expect(tool.map.get(3360)).toBeCloseTo(40 + 1.5 * dash);
    expect(line.lastIncreaseLineContentRight).toBeCloseTo(40 + dash);
    const before = [...tool.map];
    // This note's ticks, 5040 and 5880, are not in the map yet. Reading the right edge must leave
    // them out, since a mere query that recorded them would alter the spacing of the column.
    const unknown = new BaseIncreaseLine(testNote(new FakeNoteModel({ refPos: 5040, duration: 1680 }), tool), 1, n.scoreNoteContext);
    void unknown.lastIncreaseLineContentRight;
    expect([...tool.map]).toEqual(before);
  });

  it('is always laid out at the note origin', () => {
    const n = testNote(new FakeNoteModel());
    const line = new BaseIncreaseLine(n, 1, n.scoreNoteContext);
    line.layout({ x: 30, y: 4 });
    expect([line.offset.dx, line.offset.dy]).toEqual([0, 0]);
  });
});

describe('BaseArpeggioSignature', () => {
  const cfg = testNote(new FakeNoteModel()).viewConfig.fontCfg;
  // Later checks compare this object by identity with what a signature fetched for itself, so they
  // rely on the factory returning the same symbol for both notes' font settings.
  const seg = SymbolFactory.getArpeggioSegment(cfg);
  const s = seg.height;

  function measured(direction?: Direction): { arp: BaseArpeggioSignature; n: TestNote } {
    const n = testNote(new FakeNoteModel({ arpeggio: new ArpeggioEntity(direction) }));
    const arp = new BaseArpeggioSignature(n.data.arpeggio!, n);
    arp.attach(n);
    arp.measure();
    return { arp, n };
  }

  function arpeggio(direction?: Direction): { arp: BaseArpeggioSignature; n: TestNote } {
    const made = measured(direction);
    // Plays the part of the notation, which owns the vertical extent: a span 40 high, with its
    // left edge 20 before the note's origin.
    made.arp.updateRect({ left: -20, top: -30, bottom: 10 });
    return made;
  }

  it('is 1.5 wiggle widths wide without an arrow and 1.5 arrow widths with one', () => {
    expect(measured().arp.width).toBeCloseTo(1.5 * seg.rect.width);
    const arrow = SymbolFactory.getArrowHead(Direction.up, cfg);
    expect(measured(Direction.up).arp.width).toBeCloseTo(1.5 * arrow.rect.width);
  });

  it('without a direction draws only wiggle segments from the top down', () => {
    const { arp, n } = arpeggio();
    arp.draw(noteCanvas(n));
    const ys = calls().map((c) => c[1].dy);
    expect(calls().every((c) => c[0] === seg && c[1].dx === -20 && c[2] === Colors.black && c[3]?.bgColor === Colors.transparent)).toBe(true);
    expect(ys[0]).toBe(-30);
    expect(ys.at(-1)!).toBeLessThanOrEqual(10 - s / 1.5);
    // One segment at the top plus one for each further step that still fits. For a step of 10 that
    // is floor(30 / 10) + 1 = 4.
    expect(ys.length).toBe(Math.floor((40 - s / 1.5) / (s / 1.5)) + 1);
  });

  it('with an up arrow draws the head at the top and starts the wiggle just below it, centred under it', () => {
    const { arp, n } = arpeggio(Direction.up);
    const arrow = SymbolFactory.getArrowHead(Direction.up, cfg);
    arp.draw(noteCanvas(n));
    const [head, ...segments] = calls();
    expect(head![0]).toBe(arrow);
    expect([head![1].dx, head![1].dy]).toEqual([-20, -30 + arrow.height]);
    // The wiggle begins a seventh of a segment above the y at which the head is drawn.
    expect(segments[0]![1].dy).toBeCloseTo(-30 + arrow.height - s / 7);
    expect(segments[0]![1].dx).toBeCloseTo(-20 + (arrow.rect.width - seg.rect.width) / 2);
  });

  it('with a down arrow draws the head at the bottom and the wiggle upwards', () => {
    const { arp, n } = arpeggio(Direction.down);
    const arrow = SymbolFactory.getArrowHead(Direction.down, cfg);
    arp.draw(noteCanvas(n));
    const [head, ...segments] = calls();
    expect([head![1].dx, head![1].dy]).toEqual([-20, 10]);
    expect(segments[0]![1].dy).toBeCloseTo(10 - arrow.height - s / 5);
    // This loop is bounded by the top edge, so the last segment may not start above -30.
    expect(segments.every((c) => c[1].dy >= -30)).toBe(true);
    expect(segments[1]![1].dy).toBeLessThan(segments[0]![1].dy);
  });
});

describe('SlideSignature', () => {
  it('uses different symbols for tab and guzheng slides of one type, and sits on its anchor line', () => {
    const slide = new SlideEntity(SlideType.slideIn, Direction.up);
    const p = pitch({ slideEntityList: [slide] });
    const cfg = testNote(new FakeNoteModel()).viewConfig.fontCfg;
    // Both signatures get the same pitch, font and slide, so only the last argument can account
    // for different symbols.
    const tab = new SlideSignature(p, cfg, p.slideList[0]!, SlideSignatureEnum.tab);
    const zheng = new SlideSignature(p, cfg, p.slideList[0]!, SlideSignatureEnum.zheng);
    expect(tab._slideSymbol).not.toBe(zheng._slideSymbol);
    expect(tab._slideSymbol).toBe(SymbolFactory.getTabSlideSymbol(cfg, Direction.up));
    zheng.measure();
    // The rect stands on y = 0 and extends upwards by the symbol's height.
    expect(zheng.bottom).toBe(0);
    expect(zheng.top).toBeCloseTo(-zheng._slideSymbol.height);
  });
});

describe('BasePitchSignature.harmonicBasePitchSig', () => {
  // Makes one pitch per entry, where undefined stands for a pitch without a harmonic.
  function chord(harmonics: (HarmonicEntity | undefined)[]): BasePitchSignature[] {
    const n = testNote(new FakeNoteModel({ pitches: harmonics.map((h) => pitch({ harmonicEntity: h })) }));
    const sigs = n.noteModel.pitchList.map((pm, i) => new BasePitchSignature(n, pm, n.viewConfig.fontCfg, i));
    // The getter searches the note's pitchSignatures, so without this registration it would find
    // no base pitch.
    sigs.forEach((s, i) => n.pitchSignatures.set(i, s));
    return sigs;
  }

  it('finds the base pitch of the same artificial group', () => {
    // The base pitch of group 2 comes first on purpose: a search that ignored the group would
    // return it instead of the second one.
    const sigs = chord([
      new HarmonicEntity(HarmonicPitchType.basePitch, 2),
      new HarmonicEntity(HarmonicPitchType.basePitch, 1),
      new HarmonicEntity(HarmonicPitchType.touchingPitch, 1),
    ]);
    expect(sigs[2]!.harmonicBasePitchSig).toBe(sigs[1]);
    // Only a touched pitch looks for a base, so a base pitch gets undefined even though its group
    // is complete.
    expect(sigs[1]!.harmonicBasePitchSig).toBeUndefined();
  });

  it('has none without a base pitch of the same group', () => {
    // Covers two ways to find nothing: a touched pitch whose group 1 has no base, and a pitch with
    // no harmonic at all.
    const sigs = chord([new HarmonicEntity(HarmonicPitchType.basePitch, 2), new HarmonicEntity(HarmonicPitchType.touchingPitch, 1), undefined]);
    expect(sigs[1]!.harmonicBasePitchSig).toBeUndefined();
    expect(sigs[2]!.harmonicBasePitchSig).toBeUndefined();
  });

  it('defaults to the cross note head', () => {
    const [sig] = chord([undefined]);
    expect(sig!.pitchSymbol).toBe(SymbolFactory.getNoteHeadX(sig!.fontCfg));
  });
});

describe('BaseGracesView', () => {
  it('places a back group of three grace notes left to right from its left edge', () => {
    const graces = [2, 3, 4].map((id) => new FakeNoteModel({ id, isGrace: true }));
    const n = testNote(new FakeNoteModel({ back: graces }));
    const view = n.backGracesView!;
    // The grace notes are measured before the view, which adds up their widths. Heads of 10, 20
    // and 30 at ratio 0.65 become 6.5, 13 and 19.5, together 39.
    view.graceNotes.forEach((g, i) => {
      g.headWidth = 10 + i * 10;
      g.measure();
    });
    view.measure();
    expect(view.graceWidth).toBeCloseTo(0.65 * 60);
    expect([view.top, view.bottom]).toEqual([-3, 3]);
    // A back group starts at right − graceWidth. Making the rect exactly as wide as the group
    // brings that start to the left edge, 20.
    view.updateRect({ left: 20, right: 20 + view.graceWidth });
    view.layout({ x: 100 });
    // Each note starts where the one before it ends: 100 + 20 = 120, then 126.5, then 139.5. The
    // comparison is approximate because the start comes from a floating-point subtraction.
    expect(view.graceNotes.map((g) => g.offset.dx)).toEqual([120, 120 + 6.5, 120 + 6.5 + 13].map((v) => expect.closeTo(v, 9)));
  });

  it('starts a front group at its left and adds fs/16 in numbered notation', () => {
    // The staff's score type is what makes the view add the extra width, so the main note and its
    // grace note share this part.
    const part = new FakePartContext({ staffs: [staffInfo(1, ScoreType.jianpu)] });
    const n = testNote(new FakeNoteModel({ part, front: [new FakeNoteModel({ id: 2, isGrace: true, part })] }));
    const view = n.frontGracesView!;
    view.graceNotes[0]!.measure();
    view.measure();
    expect(view.graceWidth).toBeCloseTo(FS / 16 + 6.5);
    // A front group lines up from its left edge alone, so the right edge need not be set.
    view.updateRect({ left: -30 });
    view.layout({ x: 10 });
    // 10 − 30 = -20: the extra fs/16 does not shift the first note, and the room is left after the
    // last one.
    expect(view.graceNotes[0]!.offset.dx).toBe(-20);
  });
});
