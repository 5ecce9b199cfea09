import { intDiv } from '../../common/int_math';
import { Direction } from '../../score_entity/enum/direction';
import { SlideType } from '../../score_entity/pitch_mark/slide_entity';
import type { GlissGroup } from '../../score_model/group/gliss_group';
import { BasePitchModelExtension } from '../../score_model/group/group_lookups';
import { BasePitchModel } from '../../score_model/pitch/base_pitch_model';
import type { ScoreNote } from '../../score_expand/score_note';

/** A slide mark as playback reads it. */
export interface PlaySlide {
  slideType: SlideType;
  direction: Direction;
}

/** The pitch model of a template note, when it has one. */
export function pitchModelOf(note: ScoreNote): BasePitchModel | undefined {
  return note.pitchModel instanceof BasePitchModel ? note.pitchModel : undefined;
}

export function slidesOf(pitch: BasePitchModel | undefined): PlaySlide[] {
  return (pitch?.slideList ?? []).map((slide) => ({ slideType: slide.data.slideType, direction: slide.data.direction }));
}

export function firstSlide(slides: readonly PlaySlide[], type: SlideType): PlaySlide | undefined {
  return slides.find((s) => s.slideType === type);
}

export function hasGliss(pitch: BasePitchModel | undefined): boolean {
  return (pitch?.glissList.length ?? 0) > 0;
}

/** The glissando starting at the pitch, only once it has an end pitch. */
export function closedGlissOf(pitch: BasePitchModel | undefined): (GlissGroup & { endPitch: BasePitchModel }) | undefined {
  if (pitch === undefined) return undefined;
  const group = BasePitchModelExtension.startGlissGroup(pitch);
  return group?.endPitch === undefined ? undefined : (group as GlissGroup & { endPitch: BasePitchModel });
}

export const isUp = (slide: PlaySlide): boolean => slide.direction === Direction.up;
export { SlideType };

/** The timing both bending slides share: hold the first pitch, then glide over at most a fifth of the segment. */
export interface SlideFrame {
  slideIn: PlaySlide | undefined;
  slideOut: PlaySlide | undefined;
  half: number;
  hold: number;
  glide(segment: number): number;
}

export function slideFrameOf(note: ScoreNote, length: number): SlideFrame | undefined {
  const slides = slidesOf(pitchModelOf(note));
  const slideIn = firstSlide(slides, SlideType.slideIn);
  const slideOut = firstSlide(slides, SlideType.slideOut);
  if (slideIn === undefined && slideOut === undefined) return undefined;
  const hold = slideIn !== undefined && slideOut !== undefined ? 28 : 56;
  return { slideIn, slideOut, half: intDiv(length, 2), hold, glide: (segment) => Math.min(Math.trunc(segment * 0.2), segment - hold) };
}
