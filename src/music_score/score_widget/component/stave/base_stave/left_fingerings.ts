import { LeftFingeringSignature } from './left_fingering_signature';
import type { BaseStaveNote } from './base_stave_note';
import { NO_LEFT_FINGERINGS } from './base_stave_note';

/**
 * Puts the fingering of each inner note of a chord left of its head when some, but not all,
 * pitches of the chord have fingerings (the row places the others above or below). Signatures of
 * an earlier pass are removed first, so repeated passes do not pile them up.
 */
export function dealLeftFingering(notes: Iterable<BaseStaveNote>): void {
  for (const n of notes) {
    for (const old of n.leftFingeringList) n.removeChildView(old);
    n.leftFingeringList = NO_LEFT_FINGERINGS;
    const pitches = n.staveModel.pitchList;
    if (pitches.length < 2) continue;
    // Counted by a loop: this runs for every chord at each pass, and a filter makes a list and a closure.
    let withFingers = 0;
    for (const p of pitches) if ((p.data.fingeringList?.length ?? 0) > 0) withFingers++;
    if (withFingers === 0 || withFingers === pitches.length) continue;
    const cfg = n.viewConfig.fontCfg;
    const gap = cfg.fontSize / 16;
    let left = n.contentLeft;
    const created: LeftFingeringSignature[] = [];
    for (let j = 1; j <= pitches.length - 2; j++) {
      const first = pitches[j]!.data.fingeringList?.[0];
      if (!first) continue;
      const sig = new LeftFingeringSignature(n, first, cfg, j);
      n.addChildView(sig);
      sig.attach(n);
      sig.measure();
      const x = n.staveLayout.pitchX(j) - n.headWidth / 2 - gap;
      sig.layout({ x, y: n.staveLayout.pitchY(j) + sig._symbol.height / 4 });
      left = Math.min(left, x - sig._symbol.rect.width / 2 - gap);
      created.push(sig);
    }
    n.leftFingeringList = created;
    if (created.length > 0) n.updateContentRect({ contentLeft: left });
  }
}
