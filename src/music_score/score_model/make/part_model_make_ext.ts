import type { Accidental } from '../../base_music_theory/accidental';
import { Utils } from '../../base_music_theory/utils';
import { BeatType } from '../../score_entity/enum/beat_type';
import type { BaseNoteEntity } from '../../score_entity/note/base_note_entity_core';
import { NormalStavePitchEntity } from '../../score_entity/pitch/normal_stave_pitch_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { NoteModelLike } from '../context/note_model_like';
import type { MeasureModel, OctaveShiftLike } from '../measure/measure_model';
import { BaseNoteModel } from '../note/base_note_model';
import { Part } from '../part/part';
import { MeasureModelPitchExt } from '../tool/pitch_translation_inherited';
import { ClearModifierTool } from './clear_modifier_tool';
import { MeasureEntityExt, NoteEntityExt, StringExt } from './jianpu_rest_split';
import { MeasureEntityBeamExt } from './measure_entity_beam_ext';
import { lyricsModelOf, staffOfVoice } from './rest_filling';

const isRest = (note: NoteModelLike): boolean => note.pitchList.length === 0;

/** The part built again from its entity, in the place of the given part. */
function rebuilt(source: Part, from: Part = source): Part {
  return new Part(source.scoreContext, from.data, source.partIndex, source.startStaffIndexInScore);
}

/** Takes a note out of its measure with its marks and beam connections. */
function dropNote(measure: MeasureModel, note: BaseNoteEntity, part: Part): void {
  ClearModifierTool.clearModifierByNote(note, part.data);
  MeasureEntityBeamExt.removeBeam(measure.data, note);
  const at = measure.data.notes.indexOf(note);
  if (at >= 0) measure.data.notes.splice(at, 1);
}

export const NoteModelExt = {
  /**
   * Moves a note to another staff of its measure: staff pitches are written again on the new
   * staff's clef and octave shift, with the accidental the new staff needs to keep the sound.
   */
  changeNoteStaff(note: NoteModelLike, staffId: number, measure: MeasureModel): void {
    const entity = note.data;
    const oldStaff = entity.staff ?? 1;
    entity.staff = staffId;
    const clef = measure.measureContext.getNoteClef(staffId, entity.refPos).clefType;
    const shift = measure.octaveShiftByTickAndStaff<OctaveShiftLike>(note.tick, staffId)?.data;
    if (!(note instanceof BaseNoteModel)) return;
    for (const pitch of note.pitchModelList) {
      const written = pitch.data;
      if (!(written instanceof NormalStavePitchEntity)) continue;
      const sounding = pitch.pitchEntity;
      written.line = Utils.pitchToLine(sounding, clef, shift);
      if (written.accidental !== undefined) continue;
      const before = (staff: number): Accidental =>
        MeasureModelPitchExt.getStaveInheritedAcc(measure, sounding.octave, entity.refPos, staff, sounding.step);
      const oldAcc = before(oldStaff);
      if (oldAcc !== before(staffId)) written.accidental = oldAcc;
    }
  },
};

/** The repairs of a converted part: staff beams, and what numbered notation cannot show. */
export const PartModelMakeExt = {
  /** Every rest is cut out of its beam; pitched neighbours close the beam parts around it. True when a rest was. */
  _dealStaveBeam(part: Part): boolean {
    let cut = false;
    for (const measure of part.measures.values()) {
      for (const note of measure.allNotes) {
        if (isRest(note) && note.data.beam !== undefined) {
          MeasureEntityBeamExt.removeBeam(measure.data, note.data);
          cut = true;
        }
      }
    }
    return cut;
  },

  /**
   * Notes go to the staff of their voice, long rests are split, and voices beyond two per staff go.
   * The part is built again after a step only when the step changed it. Gives the last model built,
   * which reads as the repaired entity, unless the last step changed the entity (then none).
   */
  _dealJianpuNotes(source: Part, converted: Part): Part | null {
    const moved = PartModelMakeExt.dealCrossStaffNotes(converted);
    const afterMove = moved ? rebuilt(source, converted) : converted;
    const split = PartModelMakeExt._dealJianpuBeatType(source, afterMove);
    const last = split ? rebuilt(source, converted) : afterMove;
    return PartModelMakeExt._checkAndRepairJianpuVoice(last) ? null : last;
  },

  /** Moves every note to the staff of its voice, where the part has that staff; true when one moved. */
  dealCrossStaffNotes(part: Part): boolean {
    const staffIds = new Set(part.partContext.staffIdList);
    let moved = false;
    for (const measure of part.measures.values()) {
      for (const note of measure.allNotes) {
        const home = staffOfVoice(note.voiceId);
        if (note.staffId !== home && staffIds.has(home)) {
          NoteModelExt.changeNoteStaff(note, home, measure);
          moved = true;
        }
      }
    }
    return moved;
  },

  /**
   * Whole and half rests and measure rests become rests of a quarter or less; lyric lines gain
   * empty words. True when a rest was split.
   */
  _dealJianpuBeatType(source: Part, part: Part): boolean {
    const idTool = source.scoreContext.idTool;
    const widenings: [number, number][] = [];
    let changed = false;
    for (const measure of part.measures.values()) {
      // Only rests: a pitched note flagged as a measure rest keeps its pitches.
      const long = measure.allNotes.filter(
        (note) =>
          !note.isGrace &&
          isRest(note) &&
          (note.data.type === BeatType.whole || note.data.type === BeatType.half || note.data.measureRest === true),
      );
      const added: BaseNoteEntity[] = [];
      for (const note of long) {
        const old = note.data;
        const split = old.timeMod === undefined ? NoteEntityExt.separateRestNote(old, idTool) : NoteEntityExt.separateRestTuplet(old, idTool);
        // Nothing to write it as (no length): the rest stays as it is rather than leaving a gap.
        if (split.length === 0) continue;
        split[0]!.id = old.id;
        added.push(...split);
        const index = note.additionalData.lyricNoteIndex;
        if (index !== undefined) widenings.push([index, split.length - 1]);
        dropNote(measure, old, part);
      }
      if (added.length > 0) MeasureEntityExt.addNotes(measure.data, added);
      changed ||= added.length > 0;
    }
    const lyrics = lyricsModelOf(source);
    if (lyrics === undefined) return changed;
    const texts = new Map(lyrics.lines.map((line) => [line, line.text]));
    let offset = 0;
    for (const [index, count] of widenings) {
      for (const line of lyrics.lines) {
        const word = line.noteLyricTexts[index];
        const text = texts.get(line) ?? '';
        if (word === undefined || text === '' || word.range.end + offset >= text.length) continue;
        texts.set(line, StringExt.insertCharAtIndex(text, word.range.end + offset, ' '.repeat(count)));
      }
      offset += count;
    }
    for (const [line, text] of texts) if (text !== line.text) line.data.text = text;
    return changed;
  },

  /**
   * Numbered staffs show their main voice and the one after it; notes of other voices go with their
   * marks and beams. True when a note went.
   */
  _checkAndRepairJianpuVoice(part: Part): boolean {
    let dropped = false;
    const shown = new Set<number>();
    for (const voice of part.partContext.mainVoices.values()) {
      shown.add(voice);
      shown.add(voice + 1);
    }
    for (const measure of part.measures.values()) {
      // A staff without a main voice has no voice to show in its place: its notes stay.
      const gone = measure.notes.filter(
        (note) =>
          part.data.scoreShowType(note.staffId) === ScoreType.jianpu &&
          part.partContext.mainVoices.has(note.staffId) &&
          !shown.has(note.voiceId),
      );
      for (const note of gone) dropNote(measure, note.data, part);
      dropped ||= gone.length > 0;
    }
    return dropped;
  },

  /** Beamed numbered notes that do not touch in time lose the beam between them; grace beams stay. True when a beam was cut. */
  _dealJianpuBeam(part: Part): boolean {
    let cut = false;
    for (const measure of part.measures.values()) {
      for (const group of measure.beamLines) {
        // Grace notes all stand at their main note's position: by time they never touch.
        if (group[0]?.isGrace === true) continue;
        for (let i = 1; i < group.length; i++) {
          const a = group[i - 1]!.data;
          const b = group[i]!.data;
          if (a.refPos + (a.duration ?? 0) !== b.refPos) {
            MeasureEntityBeamExt.removeBeamLine(a, b);
            cut = true;
          }
        }
      }
    }
    return cut;
  },
};
