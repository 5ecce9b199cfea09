import { BaseStaff } from '../../base/base_staff';
import type { BaseStaveNote } from './base_stave_note';
import { dealLeftFingering } from './left_fingerings';
import { compareStaveNotes, dealBaseNotes, dealRest, initMultiVoiceRestNotePitchOffset } from './tick_avoidance';

/**
 * A staff of five-line or percussion notation: resolves, tick by tick, the collisions between the
 * notes that start together, then places their arpeggios, accidentals and grace notes.
 */
export abstract class BaseStaveStaff<N extends BaseStaveNote = BaseStaveNote> extends BaseStaff<N> {
  /** Stacks the accidentals of one tick; percussion staffs have none. */
  protected dealAccOf(_notes: readonly N[]): void {}

  override notesAvoidance(): void {
    for (const byTick of this.staffTickNotes.values()) {
      for (const set of byTick.values()) {
        const all = [...set];
        if (all.length > 1) {
          initMultiVoiceRestNotePitchOffset(all.map((n) => n.staveLayout));
          const sorted = all.filter((n) => !n.staveLayout.isRest).sort((a, b) => compareStaveNotes(a.staveLayout, b.staveLayout));
          dealBaseNotes(sorted.map((n) => n.staveLayout));
          dealRest(all.map((n) => n.staveLayout));
          dealLeftFingering(sorted);
          this.dealArpeggio(sorted);
          this.dealAccOf(sorted);
          this.dealGrace(sorted);
        } else {
          // A lone note: the rest pass leaves a note without a voice index alone, and most have none.
          const only = all[0];
          if (only !== undefined && only.staveLayout.input.multiVoiceIndex !== undefined) initMultiVoiceRestNotePitchOffset([only.staveLayout]);
          dealLeftFingering(all);
          this.dealArpeggio(all);
          this.dealAccOf(all);
          this.dealGrace(all);
        }
      }
    }
  }

  /** The room the mid-measure clef changes of this staff take. */
  protected override notCenterClefWidth(): number {
    const own = this._notFistClefSigns.filter((c) => c.clefModel.staffId === this.staffInfo.staffId);
    if (own.length === 0) return 0;
    return Math.max(this.midClefWidth, own.reduce((w, c) => w + (c.right - c.left), 0));
  }
}
