/*
 * Checks how arpeggios, grace groups, slides and tremolo marks share the space beside notes that
 * start together. The tests build measured notes with `chord`, shift some content edges by hand,
 * run one placement function and read back the edges it wrote. Most expectations cover both the
 * placed mark and which note's content was widened, since often only the leftmost or rightmost
 * note changes.
 */
import { describe, expect, it } from 'vitest';
import { Direction } from '../../../score_entity/enum/direction';
import { ArpeggioEntity } from '../../../score_entity/note_mark/ornament_marks';
import { SlideEntity, SlideType } from '../../../score_entity/pitch_mark/slide_entity';
import { FakeNoteModel, FS, pitch, testNote } from '../../../../../test/fixtures/engraving/components/fake_layout';
import type { TestNote } from '../../../../../test/fixtures/engraving/components/fake_layout';
import { BaseArpeggioSignature } from './note_child/base_arpeggio_signature';
import { dealArpeggio, dealGrace, dealSlide, dealZhengTremolo } from './tick_attachment_placement';

function chord(id: number, o: ConstructorParameters<typeof FakeNoteModel>[0] = {}): TestNote {
  const n = testNote(new FakeNoteModel({ id, ...o }));
  n.measure();
  if (n.data.arpeggio) n.arpeggioSignature = new BaseArpeggioSignature(n.data.arpeggio, n);
  return n;
}

/** A grace group whose notes measure to the given total width (0.65 × head widths). */
function withGraceWidth(n: TestNote, width: number): void {
  for (const view of [n.frontGracesView, n.backGracesView]) {
    if (!view) continue;
    for (const g of view.graceNotes) {
      // Dividing by 0.65 undoes the grace scale: for a width of 6 over two notes each head is
      // about 4.615, and 2 × 4.615 × 0.65 gives 6 again.
      g.headWidth = width / 0.65 / view.graceNotes.length;
      g.measure();
    }
  }
}

describe('dealArpeggio', () => {
  it('stacks the arpeggios of two voices half their width apart, leftwards', () => {
    const a = chord(1, { arpeggio: new ArpeggioEntity() });
    const b = chord(2, { arpeggio: new ArpeggioEntity() });
    a.updateContentRect({ contentLeft: -4 });
    const c = -4;
    dealArpeggio(new Set([a, b]), () => false);
    const w = a.arpeggioSignature!.width;
    // Each arpeggio uses 1.5 w: its width and a gap of half that. The first starts from -4 and the
    // second from where the first ended, so their left edges are at c - 1.5 w and c - 3 w.
    expect([a.arpeggioSignature!.left, a.arpeggioSignature!.right]).toEqual([c - 1.5 * w, c - 0.5 * w].map((v) => expect.closeTo(v, 9)));
    expect([b.arpeggioSignature!.left, b.arpeggioSignature!.right]).toEqual([c - 3 * w, c - 2 * w].map((v) => expect.closeTo(v, 9)));
    expect(a.contentLeft).toBeCloseTo(c - 3 * w);
    // Only the leftmost note, here `a`, takes the widened content, even though `b` has an arpeggio
    // too.
    expect(b.contentLeft).toBe(0);
  });

  it('centres a replacing arpeggio on the chord and starts the content at its left', () => {
    const a = chord(1, { arpeggio: new ArpeggioEntity(Direction.up) });
    dealArpeggio([a], () => true);
    const arp = a.arpeggioSignature!;
    // The content runs from 0 to 10, so the centre is 5. In centred mode the half-width gap is
    // dropped and the content left becomes 5 - w / 2.
    expect((arp.left + arp.right) / 2).toBeCloseTo(5);
    expect(a.contentLeft).toBeCloseTo(arp.left);
  });

  it('takes the later of two notes with the same content left as the leftmost', () => {
    const a = chord(1, { arpeggio: new ArpeggioEntity() });
    const b = chord(2);
    dealArpeggio([a, b], () => false);
    // Both content lefts are 0, and `pick` keeps the earlier note only when it is strictly
    // smaller. So `b` is widened although the arpeggio belongs to `a`.
    expect(a.contentLeft).toBe(0);
    expect(b.contentLeft).toBeLessThan(0);
  });

  it('does nothing for an empty set', () => {
    expect(() => dealArpeggio([], () => false)).not.toThrow();
  });
});

describe('dealGrace', () => {
  it('stacks front grace groups of two voices leftwards in set order', () => {
    const a = chord(1, { front: [new FakeNoteModel({ id: 10, isGrace: true })] });
    const b = chord(2, { front: [new FakeNoteModel({ id: 11, isGrace: true }), new FakeNoteModel({ id: 12, isGrace: true })] });
    withGraceWidth(a, 10);
    withGraceWidth(b, 6);
    // Makes `b` the leftmost note, which sets the start at -2 but not the order: `a` comes first
    // in the list and takes -12 to -2, then `b` takes -18 to -12.
    b.updateContentRect({ contentLeft: -2 });
    const c = -2;
    dealGrace([a, b]);
    const va = a.frontGracesView!;
    const vb = b.frontGracesView!;
    expect([va.left, va.right]).toEqual([c - 10, c].map((v) => expect.closeTo(v, 9)));
    expect([vb.left, vb.right]).toEqual([c - 16, c - 10].map((v) => expect.closeTo(v, 9)));
    expect(b.contentLeft).toBeCloseTo(c - 16);
  });

  it('keeps a back group at least fs/16 right of its own note content and widens the rightmost note', () => {
    const a = chord(1, { back: [new FakeNoteModel({ id: 10, isGrace: true })] });
    const b = chord(2);
    withGraceWidth(a, 8);
    // The note rights of 4 and 6 are set below the content right of 10, so the start comes from
    // the content plus fs / 16 and not from the rightmost note's edge.
    a.updateRect({ right: 4 });
    b.updateRect({ right: 6 });
    dealGrace([a, b]);
    const view = a.backGracesView!;
    expect(view.left).toBeCloseTo(10 + FS / 16);
    expect(view.width).toBeCloseTo(8);
    // `b` has the larger right, so it receives the end of the group that belongs to `a`.
    expect(b.right).toBeCloseTo(10 + FS / 16 + 8);
    expect(a.right).toBe(4);
  });
});

describe('dealSlide', () => {
  const slide = (type: SlideType): SlideEntity => new SlideEntity(type, Direction.up);

  it('puts slides in left of their note and leaves every content right unchanged', () => {
    const a = chord(1, { pitches: [pitch({ slideEntityList: [slide(SlideType.slideIn)] })] });
    const b = chord(2, { pitches: [pitch({ slideEntityList: [slide(SlideType.slideIn)] })] });
    b.updateContentRect({ contentLeft: -3 });
    dealSlide([a, b]);
    const sa = a.slideSignatures.get(0)![0]!;
    const sb = b.slideSignatures.get(0)![0]!;
    expect(sa.right).toBe(0);
    expect(sb.right).toBe(-3);
    // `b` is leftmost, and its content left becomes the smallest left edge of both slides, each
    // measured from its own note: 0 for `a` and -3 for `b`.
    expect(b.contentLeft).toBeCloseTo(Math.min(-sa.width, -3 - sb.width));
    expect([a.contentRight, b.contentRight]).toEqual([10, 10]);
  });

  it('starts a slide out before the dots and adds the widest slide out once to the rightmost note', () => {
    const a = chord(1, { pitches: [pitch({ slideEntityList: [slide(SlideType.slideOut)] }), pitch({ slideEntityList: [slide(SlideType.slideOut)] })] });
    Object.defineProperty(a, 'dotWidth', { value: 4 });
    const b = chord(2);
    b.updateContentRect({ contentRight: 12 });
    dealSlide([a, b]);
    const s = a.slideSignatures.get(0)![0]!;
    // The dots count as part of the content, so the slide starts at 10 - 4 = 6.
    expect(s.left).toBe(6);
    // `a` has two slides out, yet the room added is the largest width and not their sum. It goes
    // to `b`, whose content right of 12 is the furthest.
    expect(b.contentRight).toBeCloseTo(12 + s.width);
    expect(a.contentRight).toBe(10);
  });
});

describe('dealZhengTremolo', () => {
  it('places marks before the dots, fs/8 lower, and widens only notes that have one', () => {
    const a = chord(1, { pitches: [pitch({ zhengTremolo: true })] });
    const b = chord(2);
    Object.defineProperty(a, 'dotWidth', { value: 2 });
    dealZhengTremolo(new Set([a, b]));
    const mark = a.zhengTremoloSignatures.get(0)!;
    const h = mark.height;
    expect(mark.left).toBe(8);
    // The measured mark is centred on y 0, and placement then moves its top and bottom down by fs
    // / 8, so the height stays the same.
    expect(mark.top).toBeCloseTo(-h / 2 + FS / 8);
    // The full mark width is added to the content right of 10, although the mark itself starts at
    // 8.
    expect(a.contentRight).toBeCloseTo(10 + mark.width);
    expect(b.contentRight).toBe(10);
  });
});
