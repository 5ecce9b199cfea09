/** Small numbered-notation documents of one part for technique tests, in C at 120 bpm, 4/4. */
export type TechniqueNote = {
  /** Degree and octave dots. */
  pitch?: [number, number];
  /**
   * Length in quarters, 1 when left out; use 1, 2 or 4, the lengths with a note type of their own
   * below.
   */
  quarters?: number;
  /**
   * Merged into the pitch entry, so these are lost on a note without a pitch; noteMarks go on the
   * note itself.
   */
  pitchMarks?: Record<string, unknown>;
  noteMarks?: Record<string, unknown>;
};

/**
 * Units per quarter in the document, not the 480 ticks of the expanded score.
 */
const QUARTER = 1680;

export function jianpuDocument(instrument: string, notes: readonly TechniqueNote[], options: { bpm?: number; title?: string } = {}): string {
  const measures: unknown[] = [];
  let current: { id: number; durationMax: number; notes: unknown[] } | undefined;
  let position = 0;
  notes.forEach((n, i) => {
    const quarters = n.quarters ?? 1;
    // A note that would pass the fourth quarter opens a new measure, and the gap is not filled.
    // Lengths 2, 1, 2 give positions 0 and 2, then 0 in the second measure.
    if (current === undefined || position + quarters > 4) {
      current = { id: measures.length + 1, durationMax: 4 * QUARTER, notes: [] };
      // Only the first measure carries the time, key and tempo.
      if (measures.length === 0) {
        Object.assign(current, { 'beat-type': 'Quarter', beats: 4, keys: [{ key: 'C' }], metronomeList: [{ beatUnit: 'Quarter', perMinute: options.bpm ?? 120, offset: 0 }] });
      }
      measures.push(current);
      position = 0;
    }
    const type = quarters === 4 ? 'Whole' : quarters === 2 ? 'Half' : 'Quarter';
    // JSON.stringify leaves out undefined values, so a note without a pitch has no pitchList at
    // all.
    const pitchList = n.pitch === undefined ? undefined : [{ number: n.pitch[0], octave: n.pitch[1], ...n.pitchMarks }];
    current.notes.push({ id: i + 1, type, refPos: position * QUARTER, duration: quarters * QUARTER, staff: 1, voice: 1, pitchList, ...n.noteMarks });
    position += quarters;
  });
  return JSON.stringify({
    version: '2.8.0',
    title: options.title ?? 'Technique study',
    partList: [{ id: 'P1', staffInfoList: [{ staffId: 1, scoreType: 'jianpu' }], partInstrument: { instrument }, measures }],
  });
}

export const rangeSlide = (type: 'begin' | 'end', number = 1) => ({ zhengRangeSlideList: [{ zhengRangeSlideType: type, rangeSlideNumber: number }] });
export const slide = (type: 'slideIn' | 'slideOut', direction: 'up' | 'down') => ({ slide: [{ type, direction }] });
