/*
 * Pairs the begin and end marks of range slides on numbered notes and adds each finished group to
 * the part context. One pass over the measures opens a group at a begin mark, then fills in its
 * end and inner pitches at the matching end mark. The notes must already be in the context,
 * because the inner pitches are looked up there by note id.
 */
import { ZhengRangeSlideType } from '../../score_entity/pitch_mark/zheng_note_marks';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { PartContext } from '../context/part_context';
import type { NoteModelLike } from '../context/note_model_like';
import { BaseNoteModel } from '../note/base_note_model';
import { JianpuNoteModel } from '../note/jianpu_note_model';
import { JianpuPitchModel } from '../pitch/jianpu_pitch_model';
import { innerNotesByNoteIds } from './inner_notes';
import { ZhengRangeSlideGroup } from './zheng_range_slide_group';

/**
 * A note is represented by the first pitch in its list; a note without pitches gives undefined.
 */
function firstJianpuPitch(note: NoteModelLike): JianpuPitchModel | undefined {
  if (!(note instanceof BaseNoteModel) || note.noteContext.scoreType !== ScoreType.jianpu) return undefined;
  const first = note.pitchList[0];
  return first instanceof JianpuPitchModel ? first : undefined;
}

/** Pairs the begin and end marks of guzheng range slides per staff and number, over the part's measures. */
export function buildRangeSlideGroups(partContext: PartContext): void {
  // Only a note on a numbered staff pairs a slide (see `firstJianpuPitch`): a part without one is passed over.
  if (!partContext.staffInfoList.some((staff) => staff.scoreType === ScoreType.jianpu)) return;
  // Keyed by staff id, then slide number, so equal numbers on two staves do not pair.
  const open = new Map<number, Map<number, ZhengRangeSlideGroup>>();
  for (const measure of partContext.measures.values()) {
    for (const note of measure.notes) {
      const slides = note instanceof JianpuNoteModel ? note.zhengRangeSlideList : undefined;
      if (slides === undefined) continue;
      const first = firstJianpuPitch(note);
      if (first === undefined) continue;
      let byNumber = open.get(note.staffId);
      if (byNumber === undefined) {
        byNumber = new Map();
        open.set(note.staffId, byNumber);
      }
      for (const slide of slides) {
        const number = slide.data.rangeSlideNumber ?? 0;
        if (slide.data.zhengRangeSlideType === ZhengRangeSlideType.begin) {
          // The begin pitch is a provisional end. A second begin with this number replaces the
          // open group, and one that meets no end is not added.
          byNumber.set(number, new ZhengRangeSlideGroup(first, first, [], number));
          continue;
        }
        if (slide.data.zhengRangeSlideType !== ZhengRangeSlideType.end) continue;
        const group = byNumber.get(number);
        if (group === undefined) continue;
        group.endPitch = first;
        const fromId = group.startPitch.noteModel?.id;
        const toId = group.endPitch.noteModel?.id;
        if (fromId === undefined || toId === undefined) continue;
        group.innerPitches = innerNotesByNoteIds(partContext, fromId, toId)
          .map((inner) => firstJianpuPitch(inner))
          .filter((pitch): pitch is JianpuPitchModel => pitch !== undefined);
        partContext.zhengRangeSlideGroups.push(group);
        // Frees the number for a later slide on this staff.
        byNumber.delete(number);
      }
    }
  }
}
