import type { PartContext } from '../context/part_context';
import type { ZhengRangeSlideGroup } from '../group/zheng_range_slide_group';
import type { NoteModelLike } from '../context/note_model_like';
import type { JianpuPitchModel } from '../pitch/jianpu_pitch_model';

interface SlideNote extends NoteModelLike {
  readonly noteContext: { readonly measureContext: { readonly partContext: unknown } };
}

/**
 * The pitch where the chain of range slides leading to this note starts: the slides reaching the
 * note past their first pitch, widened backwards through slides ending where one of them starts,
 * the earliest start by tick. None when no slide leads to the note.
 */
export function sliderStartPitch(note: SlideNote): JianpuPitchModel | undefined {
  const context = note.noteContext.measureContext.partContext as PartContext;
  const groups = context.zhengRangeSlideGroups;
  // The pitches along a slide begin with its start note's own pitch.
  const taken = groups.filter((group) => group.innerPitches.slice(1).some((pitch) => pitch.noteModel?.id === note.id));
  const seen = new Set(taken);
  for (let i = 0; i < taken.length; i++) {
    const start = taken[i]!.startPitch;
    for (const group of groups) {
      if (seen.has(group) || group.endPitch !== start) continue;
      seen.add(group);
      taken.push(group);
    }
  }
  const tickOf = (group: ZhengRangeSlideGroup): number => (group.startPitch.noteModel as { tick?: number } | undefined)?.tick ?? 0;
  const sorted = [...taken].sort((a, b) => tickOf(a) - tickOf(b));
  return sorted[0]?.startPitch;
}
