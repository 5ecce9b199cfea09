import type { ClefEntity } from './clef_entity';

/** What the clef repair needs of a measure. */
export interface ClefRepairMeasure {
  readonly notes: readonly { readonly staff?: number | null; readonly refPos: number }[];
  readonly durationMax: number;
}

function sameStaff(a: number | null | undefined, b: number | null | undefined): boolean {
  return (a ?? null) === (b ?? null);
}

export const ClefListExt = {
  /**
   * Moves every clef that sits between notes of its staff onto the next such note, or to the end of
   * the measure when no note follows; clefs at 0 never move.
   */
  resetInvalidTick(clefs: readonly ClefEntity[], measure: ClefRepairMeasure): void {
    for (const clef of clefs) {
      if (clef.relativeDuration === 0) continue;
      const onStaff = measure.notes.filter((note) => sameStaff(note.staff, clef.staff));
      if (onStaff.some((note) => note.refPos === clef.relativeDuration)) continue;
      const next = onStaff.find((note) => note.refPos >= clef.relativeDuration);
      clef.relativeDuration = next === undefined ? measure.durationMax : next.refPos;
    }
  },

  /** Sorts by the clef ordering (stable) and keeps only the last clef of each staff and position. */
  removeInvalidClef(clefs: ClefEntity[]): void {
    clefs.sort((a, b) => a.compareTo(b));
    let i = 0;
    while (i < clefs.length - 1) {
      const current = clefs[i]!;
      const next = clefs[i + 1]!;
      if (current.relativeDuration === next.relativeDuration && sameStaff(current.staff, next.staff)) {
        clefs.splice(i, 1);
      } else {
        i++;
      }
    }
  },
};
