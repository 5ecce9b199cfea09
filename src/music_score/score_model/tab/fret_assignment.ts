import type { EmptyStringData } from '../../base_music_theory/empty_string_data';
import type { Pitch } from '../../base_music_theory/pitch';
import { Range } from '../../common/range';
import { Instrument } from '../../score_entity/instrument/instrument';
import type { BaseNoteEntity } from '../../score_entity/note/note_entity';
import { TabPitchEntity } from '../../score_entity/pitch/tab_pitch_entity';
import { InstrumentChordExt } from '../extension/instrument_chord_ext';

/** A staff note as the fret choice reads it: its id and its resolved pitches in order. */
export interface TabFretNote {
  readonly id: number;
  readonly pitchList: readonly { readonly pitchEntity: Pitch }[];
}

/** The measure the notes come from: its open strings and its notes by id. */
export interface TabFretMeasure {
  readonly emptyStringData: EmptyStringData | null | undefined;
  readonly measureContext: {
    queryNote(noteId: number): { readonly data: Pick<BaseNoteEntity, 'arpeggio' | 'brush'> } | undefined;
  };
}

const guitarStrings = 6;

function fretDistance(fret: number, window: Range): number {
  return Math.min(Math.abs(fret - window.start), Math.abs(fret - window.end));
}

function inWindow(fret: number, window: Range): boolean {
  return fret >= window.start && (window.endClosed ? fret <= window.end : fret < window.end);
}

/** Six-line tablature positions for the pitches of staff notes. */
export const StaveMeasureModelExt = {
  /**
   * Chooses a string and fret for every pitch of the notes: the fret window most pitches can be
   * played in wins, each pitch takes the free string inside it or nearest to it, and arpeggiated
   * chords are then laid on adjacent strings. None when the notes hold no pitch.
   */
  _baseNoteToTabNote(
    measure: TabFretMeasure,
    notes: readonly TabFretNote[],
    emptyStringData: EmptyStringData | null | undefined,
  ): Map<number, TabPitchEntity[]> | undefined {
    let openStrings: readonly number[] = emptyStringData?.stringMidis ?? [];
    if (openStrings.length !== guitarStrings + 1) openStrings = InstrumentChordExt.defaultEmptyStringMidis(Instrument.guitar);

    const candidates = notes.map((note) => ({
      id: note.id,
      maps: note.pitchList.map((pitch) => {
        const midi = pitch.pitchEntity.toMidi();
        const map = new Map<number, TabPitchEntity>();
        for (let string = 1; string <= guitarStrings; string++) {
          const fret = midi - (openStrings[string] ?? 0);
          if (fret === 0) {
            // An open string wins alone.
            map.clear();
            map.set(0, new TabPitchEntity({ string, fret: 0 }));
            break;
          }
          map.set(fret, new TabPitchEntity({ string, fret }));
        }
        return map;
      }),
    }));

    const allFrets = candidates.flatMap((note) => note.maps.flatMap((map) => [...map.keys()]));
    if (allFrets.length === 0) return undefined;
    const window = StaveMeasureModelExt._findMostFrequentRange(allFrets);

    const result = new Map<number, TabPitchEntity[]>();
    const arpeggioIds: number[] = [];
    for (const note of candidates) {
      const entity = measure.measureContext.queryNote(note.id)?.data;
      if (entity?.arpeggio !== undefined && entity.brush === undefined) arpeggioIds.push(note.id);
      const usedStrings = new Set<number>();
      for (const map of note.maps) {
        let held: TabPitchEntity | undefined;
        for (const candidate of map.values()) {
          if (usedStrings.has(candidate.string)) continue;
          if (inWindow(candidate.fret, window)) {
            held = candidate;
            break;
          }
          if (held === undefined || fretDistance(candidate.fret, window) < fretDistance(held.fret, window)) held = candidate;
        }
        if (held === undefined) continue;
        usedStrings.add(held.string);
        map.clear();
        map.set(held.fret, held);
        let chosen = result.get(note.id);
        if (chosen === undefined) {
          chosen = [];
          result.set(note.id, chosen);
        }
        chosen.push(held);
      }
    }
    StaveMeasureModelExt._modifyArpeggioNote(measure, result, arpeggioIds);
    return result;
  },

  /** The three-fret window (start included, end excluded) that most fretted pitches vote for. */
  _findMostFrequentRange(frets: readonly number[]): Range {
    const counts = new Map<number, number>();
    for (const fret of frets) {
      if (fret === 0) continue;
      for (let start = fret - 3; start <= fret; start++) counts.set(start, (counts.get(start) ?? 0) + 1);
    }
    const first = counts.keys().next();
    let bestStart = first.done === true ? 0 : first.value;
    let bestEnd = first.done === true ? 0 : bestStart + 3;
    let bestCount = 0;
    for (const [start, count] of counts) {
      if (count > bestCount || (count === bestCount && start >= 0 && bestStart < 0)) {
        bestStart = start;
        bestEnd = start + 3;
        bestCount = count;
      }
    }
    return new Range(bestStart, bestEnd, true, false);
  },

  /** Lays each arpeggiated chord on consecutive strings, highest pitch first, keeping its pitches. */
  _modifyArpeggioNote(measure: TabFretMeasure, result: Map<number, TabPitchEntity[]>, arpeggioIds: readonly number[]): void {
    const data = measure.emptyStringData;
    if (data === null || data === undefined) return;
    const open = data.stringMidis;
    // Strings outside the tuning would get no fret: such a measure keeps the frets found so far.
    if (open.length <= guitarStrings) return;
    for (const id of arpeggioIds) {
      const chosen = result.get(id);
      if (chosen === undefined) continue;
      const midiOf = (pitch: TabPitchEntity): number => pitch.toMidi(data);
      const sorted = [...chosen].sort((a, b) => midiOf(b) - midiOf(a));
      const n = sorted.length;
      let s = sorted[0]?.string ?? 0;
      if (7 - s < n || s === 0) s = 7 - n;
      const firstString = s > 0 ? s : 1;
      result.set(
        id,
        sorted.map((pitch, j) => {
          const string = Math.min(firstString + j, guitarStrings);
          return new TabPitchEntity({ string, fret: midiOf(pitch) - (open[string] ?? 0) });
        }),
      );
    }
  },
};
