import { BeatType } from '../../score_entity/enum/beat_type';
import type { BaseNoteEntity } from '../../score_entity/note/base_note_entity_core';
import { ScoreTypeExt } from '../../score_entity/note/note_entity';
import type { PartEntity } from '../../score_entity/part/part_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { IDTool } from '../context/id_tool';
import type { NoteModelLike } from '../context/note_model_like';
import { PartLyricsModel, type PartLineLyricModel } from '../lyrics/part_lyrics_model';
import type { MeasureModel } from '../measure/measure_model';
import type { Part } from '../part/part';
import { ClearModifierTool } from './clear_modifier_tool';
import { MeasureEntityBeamExt } from './measure_entity_beam_ext';

/** The staff a voice belongs to: voices 1 to 4 the first, 5 to 8 the second; no voice the first. */
export function staffOfVoice(voice: number): number {
  return Math.trunc((voice - 1) / 4) + 1;
}

const isRest = (note: NoteModelLike): boolean => note.pitchList.length === 0;

/** The notes a staff's rest filling concerns: those standing on it and those of its voices. */
function staffMembers(measure: MeasureModel, staffId: number): NoteModelLike[] {
  return measure.allNotes.filter((note) => note.staffId === staffId || staffOfVoice(note.voiceId) === staffId);
}

/** The part's lyrics model, when it has one. */
export function lyricsModelOf(part: Part): PartLyricsModel | undefined {
  const lyrics = part.partContext.lyrics;
  return lyrics instanceof PartLyricsModel ? lyrics : undefined;
}

export const MakeMeasureModelExt = {
  /** True when every note standing on the staff or belonging to its voices is a rest (or there is none). */
  isAllRestNotes(measure: MeasureModel, staffId: number): boolean {
    return staffMembers(measure, staffId).every(isRest);
  },

  /**
   * Replaces the rests of the staff's voices by one whole-measure rest in the staff's main voice,
   * keeping the first rest's id. None without a main voice, and none (no id taken) when a note of
   * those voices has pitches: a pitched note is never deleted here.
   */
  clearNotesByStaff(measure: MeasureModel, idTool: IDTool, part: PartEntity, staffId: number): BaseNoteEntity | null {
    const mainVoice = measure.partContext.mainVoices.get(staffId);
    if (mainVoice === undefined) return null;
    const members = measure.allNotes.filter((note) => staffOfVoice(note.voiceId) === staffId);
    if (!members.every(isRest)) return null;
    let id = idTool.createNoteId;
    const entity = measure.data;
    members.forEach((note, index) => {
      if (index === 0) id = note.id;
      ClearModifierTool.clearModifierByNote(note.data, part);
      MeasureEntityBeamExt.removeBeam(entity, note.data);
      const at = entity.notes.indexOf(note.data);
      if (at >= 0) entity.notes.splice(at, 1);
    });
    const rest = ScoreTypeExt.noteEntity(part.firstScoreShowType, {
      beatType: BeatType.whole,
      duration: entity.durationMax,
      id,
      measureRest: true,
      refPos: 0,
      pitchList: [],
      staff: staffId,
      voice: mainVoice,
    });
    entity.notes.push(rest);
    return rest;
  },
};

/** Collapses each range of a line's text into one word followed by one space. */
function collapseRanges(text: string, ranges: readonly (readonly [number, number])[]): string {
  let shift = 0;
  let current = text;
  for (const [start, end] of ranges) {
    const clamp = (n: number): number => Math.min(Math.max(n, 0), current.length);
    const c = clamp(start - shift);
    const e = clamp(end - shift + 1);
    const next = `${current.slice(0, c)}${current.slice(c, e).replaceAll(' ', '')} ${current.slice(e)}`;
    shift += current.length - next.length;
    current = next;
  }
  return current;
}

export const PartModelDataMakeExt = {
  /**
   * Every staff of a measure holding only rests (or nothing) gets one whole-measure rest; its lyric
   * words collapse. True when a rest was made.
   */
  dealMeasureRestNotes(part: Part): boolean {
    if (part.data.firstScoreShowType === ScoreType.jianpu) return false;
    let made = false;
    const staffIds = [...part.partContext.staffIdList].sort((a, b) => a - b);
    const pairs: [MeasureModel, number][] = [];
    for (const measure of part.measures.values()) {
      for (const staffId of staffIds) {
        if (MakeMeasureModelExt.isAllRestNotes(measure, staffId)) pairs.push([measure, staffId]);
      }
    }
    const lyrics = lyricsModelOf(part);
    const rangesByLine = new Map<PartLineLyricModel, [number, number][]>();
    for (const [measure, staffId] of pairs) {
      // The words collapse only where the rests did: a staff left as it was keeps its lyrics.
      const rest = MakeMeasureModelExt.clearNotesByStaff(measure, part.idTool, part.data, staffId);
      made ||= rest !== null;
      if (rest !== null && staffId === 1 && lyrics !== undefined) {
        const indexes = measure.allNotes
          .map((note) => note.additionalData.lyricNoteIndex)
          .filter((index): index is number => index !== undefined);
        for (const line of lyrics.lines) {
          const words = indexes.map((index) => line.noteLyricTexts[index]).filter((word) => word !== undefined);
          if (words.length === 0) continue;
          const start = Math.min(...words.map((word) => word.range.start));
          const end = Math.max(...words.map((word) => word.range.end));
          let ranges = rangesByLine.get(line);
          if (ranges === undefined) rangesByLine.set(line, (ranges = []));
          if (!ranges.some(([s, e]) => s === start && e === end)) ranges.push([start, end]);
        }
      }
    }
    for (const [line, ranges] of rangesByLine) line.data.text = collapseRanges(line.text, ranges);
    return made;
  },
};
