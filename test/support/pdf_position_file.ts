/*
 * Builds a large synthetic score position file and returns it as text through
 * `writeScorePositions`. Every position comes from arithmetic on a page or note index, with no
 * randomness, so each call works on the same input.
 */
import { writeScorePositions, type PageAreaEntity, type PitchPositionEntity } from '../../src/practice/pdf/playback/score_position_entity';

export const benchPages = 30;
export const benchNotes = 5000;

/** A realistic position file: 30 pages of 6 rows of two staves, 5,000 notes, a quarter of them two-pitch chords. */
export function benchPositionFile(): string {
  const notes = new Map<number, PitchPositionEntity[]>();
  const pages: PageAreaEntity[] = [];
  // Rounds up to 167, which would allow 5,010 notes over 30 pages; the size check in the inner
  // loop leaves the last page with 157.
  const perPage = Math.ceil(benchNotes / benchPages);
  for (let p = 1; p <= benchPages; p++) {
    pages.push({
      id: p,
      page_width: 595,
      page_height: 842,
      systems: Array.from({ length: 12 }, (_, s) => ({ id: s + 1, left: 40, top: 100 + s * 60, right: 555, bottom: 140 + s * 60 })),
      groups: Array.from({ length: 6 }, (_, g) => ({ id: g + 1, top: 100 + g * 120, bottom: 200 + g * 120 })),
    });
    for (let k = 0; k < perPage && notes.size < benchNotes; k++) {
      const group = Math.floor(k / (perPage / 6)) + 1;
      const system = (group - 1) * 2 + 1 + (k % 2);
      const pitch = { center_x_in_system: 20 + ((k * 37) % 490) + 0.25, system_id: system, group_id: group, page_id: p };
      // The map size serves as the running index.
      notes.set(100_000 - notes.size * 7, k % 4 === 0 ? [pitch, { ...pitch, center_x_in_system: pitch.center_x_in_system + 1.5 }] : [pitch]);
    }
  }
  return writeScorePositions({ notes, pages });
}
