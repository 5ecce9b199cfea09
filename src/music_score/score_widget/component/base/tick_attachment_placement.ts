import { SlideType } from '../../../score_entity/pitch_mark/slide_entity';
import type { BaseNote } from './base_note';

/*
 * The notes that start at one tick of one staff share the space to their left and right among
 * their arpeggios, grace groups, slides and guzheng tremolo marks. Each operation places these for
 * one set of notes and widens the notes' content so that the column's spacing makes room.
 */

/** The note with the smallest value; on a tie the later one. */
function pick(notes: readonly BaseNote[], value: (n: BaseNote) => number, better: (a: number, b: number) => boolean): BaseNote | undefined {
  let best: BaseNote | undefined;
  for (const n of notes) {
    if (best === undefined || !better(value(best), value(n))) best = n;
  }
  return best;
}

// Made once: these run for every tick of every staff, most of which have nothing to place.
const contentLeftOf = (n: BaseNote): number => n.contentLeft;
const contentRightOf = (n: BaseNote): number => n.contentRight;
const rightOf = (n: BaseNote): number => n.right;
const less = (a: number, b: number): boolean => a < b;
const greater = (a: number, b: number): boolean => a > b;

const leftmostOf = (notes: readonly BaseNote[]): BaseNote | undefined => pick(notes, contentLeftOf, less);

/** The notes as a list: a list itself (the usual case) is not copied. */
function listOf(notes: Iterable<BaseNote>): readonly BaseNote[] {
  return Array.isArray(notes) ? (notes as readonly BaseNote[]) : [...notes];
}

/** Arpeggios stand half their width left of the chord, one after the other; a replacing tab arpeggio is centred on it. */
export function dealArpeggio(notes: Iterable<BaseNote>, centredMode: (first: BaseNote) => boolean): void {
  const list = listOf(notes);
  const leftmost = leftmostOf(list);
  const first = list[0];
  if (!leftmost || !first) return;
  const centred = centredMode(first);
  let x = centred ? (leftmost.contentLeft + leftmost.contentRight) / 2 : leftmost.contentLeft;
  for (const n of list) {
    const arp = n.arpeggioSignature;
    if (!arp) continue;
    arp.measure();
    const w = arp.width;
    const g = centred ? 0 : w / 2;
    if (centred) x += w / 2;
    const left = x - w - g;
    arp.updateEdges(left, undefined, left + w, undefined);
    x -= w + g;
  }
  leftmost.updateContentEdges(x, undefined, undefined, undefined);
}

/** Front grace groups stack leftwards; back groups rightwards, each clear of its own note's content. */
export function dealGrace(notes: Iterable<BaseNote>): void {
  const list = listOf(notes);
  const leftmost = leftmostOf(list);
  if (!leftmost) return;
  const fs = leftmost.viewConfig.fontCfg.fontSize;
  let x = leftmost.contentLeft;
  for (const n of list) {
    const view = n.frontGracesView;
    if (!view) continue;
    view.measure();
    x -= view.graceWidth;
    view.updateEdges(x, undefined, x + view.graceWidth, undefined);
  }
  leftmost.updateContentEdges(x, undefined, undefined, undefined);

  const rightmost = pick(list, rightOf, greater);
  if (!rightmost) return;
  x = rightmost.right;
  let placed = false;
  for (const n of list) {
    const view = n.backGracesView;
    if (!view) continue;
    view.measure();
    x = Math.max(x, n.contentRight + fs / 16);
    view.updateEdges(x, undefined, x + view.graceWidth, undefined);
    x += view.graceWidth;
    placed = true;
  }
  if (placed) rightmost.updateEdges(undefined, undefined, x, undefined);
}

/** Slides in go left of their note; slides out start before the dots, and the widest adds room once. */
export function dealSlide(notes: Iterable<BaseNote>): void {
  const list = listOf(notes);
  const leftmost = leftmostOf(list);
  const rightmost = pick(list, contentRightOf, greater);
  if (!leftmost || !rightmost) return;
  let L = leftmost.contentLeft;
  let R = 0;
  for (const n of list) {
    for (const slides of n.slideSignatures.values()) {
      for (const s of slides) {
        s.measure();
        const w = s.width;
        if (s.slideType === SlideType.slideIn) {
          const left = n.contentLeft - w;
          s.updateRect({ left, right: left + w });
          L = Math.min(L, left);
        } else if (s.slideType === SlideType.slideOut) {
          const left = n.contentRight - n.dotWidth;
          s.updateRect({ left, right: left + w });
          R = Math.max(R, w);
        }
      }
    }
  }
  leftmost.updateContentRect({ contentLeft: L });
  rightmost.updateContentRect({ contentRight: rightmost.contentRight + R });
}

/** Guzheng tremolo marks start before the dots, a little low; every note that has one gets the widest's room. */
export function dealZhengTremolo(notes: Iterable<BaseNote>): void {
  const list = listOf(notes);
  if (list.length === 0) return;
  let M = 0;
  for (const n of list) {
    const fs = n.viewConfig.fontCfg.fontSize;
    for (const mark of n.zhengTremoloSignatures.values()) {
      mark.measure();
      const left = n.contentRight - n.dotWidth;
      mark.updateRect({ left, right: left + mark.width, top: mark.top + fs / 8, bottom: mark.bottom + fs / 8 });
      M = Math.max(M, mark.width);
    }
  }
  for (const n of list) {
    if (n.zhengTremoloSignatures.size > 0) n.updateContentRect({ contentRight: n.contentRight + M });
  }
}
