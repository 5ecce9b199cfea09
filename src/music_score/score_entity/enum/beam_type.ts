import { exactMember } from './enum_names';

/** The beam role of a note. */
export enum BeamType {
  begin,
  continued,
  end,
}

const beamNames: readonly string[] = ['Begin', 'Continue', 'End'];

export const BeamTypeExt = {
  /** "Begin", "Continue", "End" in exact case; anything else gives none. */
  fromSource: (text: string | null | undefined): BeamType | undefined => exactMember<BeamType>(beamNames, text),
  toSource: (beam: BeamType): string => beamNames[beam] ?? 'Begin',
};
