import { writeScorePositions, type PageAreaEntity, type PitchPositionEntity } from '../score_position_entity';

/**
 * A two-part smart score: 4 measures of 4 quarters in each part, measures 1–2 repeated, a 96
 * tempo mark; part "P1" note ids 1–16, part "P2" ids 101–116. With `version` another format version.
 */
export function twoPartDocument(version = '2.8.0'): string {
  const part = (id: string, base: number, line: number) => ({
    id,
    staffInfoList: [{ staffId: 1, scoreType: 'stave' }],
    partInstrument: { instrument: id === 'P1' ? 'piano' : 'violin' },
    measures: [1, 2, 3, 4].map((m) => ({
      id: m,
      durationMax: 6720,
      ...(m === 1 ? { 'beat-type': 'Quarter', beats: 4, clefs: [{ clef: 'Treble', staff: 1, relativeDuration: 0 }], barline: { 'left-type': 'repeatLine' }, metronomeList: [{ beatUnit: 'Quarter', perMinute: 96, offset: 0 }] } : {}),
      ...(m === 2 ? { barline: { type: 'repeatLine' } } : {}),
      ...(m === 4 ? { barline: { type: 'finalLine' } } : {}),
      notes: [0, 1, 2, 3].map((k) => ({ id: base + (m - 1) * 4 + k, type: 'Quarter', refPos: k * 1680, duration: 1680, staff: 1, voice: 1, pitchList: [{ line: line + k * 0.5 }] })),
    })),
  });
  return JSON.stringify({ version, title: 'Two parts', partList: [part('P1', 1, 1), part('P2', 101, 3)] });
}

/** Positions of that score: one row per two measures, the two parts as two systems, on two pages of 595 × 842. */
export function twoPartPositions(): string {
  const notes = new Map<number, PitchPositionEntity[]>();
  const pages: PageAreaEntity[] = [];
  for (let page = 1; page <= 2; page++) {
    pages.push({
      id: page,
      page_width: 595,
      page_height: 842,
      systems: [
        { id: 1, left: 40, top: 100, right: 555, bottom: 130 },
        { id: 2, left: 40, top: 160, right: 555, bottom: 190 },
      ],
      groups: [{ id: 1, top: 95, bottom: 195 }],
    });
    // Row order, not id order: each row lists part 1's notes, then part 2's.
    for (const base of [1, 101]) {
      for (let k = 0; k < 8; k++) {
        const id = base + (page - 1) * 8 + k;
        notes.set(id, [{ center_x_in_system: 30 + k * 60, system_id: base === 1 ? 1 : 2, group_id: 1, page_id: page }]);
      }
    }
  }
  return writeScorePositions({ notes, pages });
}
