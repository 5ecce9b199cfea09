import type { GroupMatch } from '../model/match/note_match';
import type { NoteGroup } from '../model/score/note';

/**
 * `before`, the played groups of `dropped`, then `after`, in a list of their own. Pushed onto a
 * literal: `map` over no matches gives a holey list and `concat` keeps it holey, so the searches
 * handed such lists met a second kind of list now and then and were compiled again for it.
 */
export function playedGroupsOf(before: readonly NoteGroup[], dropped: readonly GroupMatch[], after: readonly NoteGroup[]): NoteGroup[] {
  const out: NoteGroup[] = [];
  for (let i = 0; i < before.length; i++) out.push(before[i]!);
  for (let i = 0; i < dropped.length; i++) out.push(dropped[i]!.playGroup!);
  for (let i = 0; i < after.length; i++) out.push(after[i]!);
  return out;
}

/** No played groups, for `playedGroupsOf`'s ends. */
export const noGroups: readonly NoteGroup[] = [];
