import { ZhengUtils } from '../../music_theory_lib/zheng/util';
import { Position } from '../../score_entity/enum/position';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { NoteContext } from '../note/note_context';
import type { Fingering, StickModel, ZhengPressString } from '../pitch/pitch_mark_models';
import { noteMultiVoiceDirection } from './note_mark_models';

function onFirstStaff(noteContext: NoteContext): boolean {
  const staffIds = noteContext.measureContext.partContext.staffIdList;
  return staffIds.length === 0 || noteContext.staffId === Math.min(...staffIds);
}

/** The stored position, else the voice direction, else above on the part's first staff and below on the others. */
export function stickPosition(stick: StickModel): Position {
  const context = stick.noteContext;
  return stick.data.position ?? noteMultiVoiceDirection(context) ?? (onFirstStaff(context) ? Position.above : Position.below);
}

/**
 * On a numbered staff the voice direction, else above (the stored placement is ignored); on other
 * staves the stored placement, else the voice direction, else above on the first staff, below elsewhere.
 */
export function fingeringPosition(fingering: Fingering): Position {
  const context = fingering.noteContext;
  const voiceDirection = noteMultiVoiceDirection(context);
  if (context.scoreType === ScoreType.jianpu) return voiceDirection ?? Position.above;
  return fingering.data.placement ?? voiceDirection ?? (onFirstStaff(context) ? Position.above : Position.below);
}

export const ZhengPressStringExt = {
  /** The open note of the guzheng string the mark names, in the tuning of the note's key; none when the tuning lacks it. */
  markPitchMidi(press: ZhengPressString): number | undefined {
    const strings = ZhengUtils.instance.buildStringListByKey(press.noteContext.keyType);
    const found = strings.find((string) => string.note.number === press.data.string && string.note.octave === press.data.octave);
    return found?.note.midi;
  },
};
