import type { Note, NoteGroup } from '../model/score/note';

/** The ornament-play tests on played groups and notes that need no window. */
export const OrnamentPlayTests = {
  /** Notes in the set, one of them confident, and no confident note outside it. */
  isMaybeOrnamentPlay(group: NoteGroup, pitchSet: ReadonlySet<number>): boolean {
    let inCount = 0;
    let inStrong = 0;
    let outStrong = 0;
    for (const n of group.notes) {
      if (pitchSet.has(n.noteNumber)) {
        inCount++;
        if (n.prob >= 0.5) inStrong++;
      } else if ((n.prob >= 0.8 && n.noteNumber <= 84) || (n.prob >= 0.95 && n.noteNumber <= 96)) outStrong++;
    }
    return outStrong === 0 && inCount >= 1 && inStrong >= 1;
  },

  isMaybeOrnamentPlayOfList(group: NoteGroup, pitchSets: readonly ReadonlySet<number>[] | null): boolean {
    if (pitchSets === null || pitchSets.length === 0) return false;
    return pitchSets.some((s) => OrnamentPlayTests.isMaybeOrnamentPlay(group, s));
  },

  isMaybeOrnamentPlayNote(tplGroup: NoteGroup, note: Note): boolean {
    const lists = tplGroup.firstNote.playPitchesWithNotation;
    return lists !== null && lists.some((l) => l.includes(note.noteNumber));
  },
};
