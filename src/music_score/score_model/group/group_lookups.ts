import type { PartContext } from '../context/part_context';
import type { BasePitchModel } from '../pitch/base_pitch_model';
import type { JianpuPitchModel } from '../pitch/jianpu_pitch_model';
import type { TabPitchModel } from '../pitch/tab_pitch_model';
import type { GlissGroup, HammerGroup } from './gliss_group';
import type { ZhengRangeSlideGroup } from './zheng_range_slide_group';

/** The part context a pitch belongs to (note context → measure context → part context). */
export function pitchPartContext(pitch: BasePitchModel): PartContext {
  return pitch.noteContext.measureContext.partContext as PartContext;
}

function glissGroups(pitch: BasePitchModel): GlissGroup[] {
  return pitchPartContext(pitch).glissGroups;
}

function hammerGroups(pitch: BasePitchModel): HammerGroup[] {
  return pitchPartContext(pitch).hammerGroups;
}

function rangeSlideGroups(pitch: BasePitchModel): ZhengRangeSlideGroup[] {
  return pitchPartContext(pitch).zhengRangeSlideGroups;
}

export const BasePitchModelExtension = {
  /** The first glissando of the part that starts at this very pitch. */
  startGlissGroup(pitch: BasePitchModel): GlissGroup | undefined {
    return glissGroups(pitch).find((group) => group.startPitch === pitch);
  },

  /** The glissandi of the part that end at this very pitch. */
  stopGlissGroups(pitch: BasePitchModel): GlissGroup[] {
    return glissGroups(pitch).filter((group) => group.endPitch === pitch);
  },

  /** Every range slide of the part that starts, ends or passes at this pitch, in the part's order. */
  zhengRangeSlideGroups(pitch: BasePitchModel): ZhengRangeSlideGroup[] {
    return rangeSlideGroups(pitch).filter(
      (group) =>
        group.startPitch === pitch || group.endPitch === pitch || group.innerPitches.includes(pitch as JianpuPitchModel),
    );
  },

  /** The chain of range slides leaving this pitch, breadth first, each group once. */
  getAllGroupByDir(pitch: BasePitchModel): ZhengRangeSlideGroup[] {
    const groups = rangeSlideGroups(pitch);
    const result = groups.filter((group) => group.startPitch === pitch);
    const visited = new Set(result);
    const queue = [...result];
    while (queue.length > 0) {
      const head = queue.shift()!;
      for (const group of groups) {
        if (group.startPitch !== head.endPitch || visited.has(group)) continue;
        visited.add(group);
        queue.push(group);
        result.push(group);
      }
    }
    return result;
  },
};

export const TabPitchModelExt = {
  /** The first hammer-on of the part that starts at this very pitch. */
  startHammerGroup(pitch: TabPitchModel): HammerGroup | undefined {
    return hammerGroups(pitch).find((group) => group.startPitch === pitch);
  },

  /** The first hammer-on of the part that ends at this very pitch. */
  stopHammerGroup(pitch: TabPitchModel): HammerGroup | undefined {
    return hammerGroups(pitch).find((group) => group.endPitch === pitch);
  },
};
