import { OrnamentType, type NoteGroup } from '../model/score/note';
import type { PlayWindow } from '../play/play_window';
import { ScanMatching, StrictMatching } from '../play/matching/scan_matching';
import { SkipRecovery } from '../play/matching/skip_recovery';
import type { NoteGrouping, PlayBuffer } from '../transcribe/note_grouping';
import { OrnamentPlayTests } from './ornament_pitch_sets';

/** Groups looked at around the window start for ornament pitch sets. */
const ornamentLookBack = 5;
/** With this many primary groups buffered the ornament filter leaves them alone. */
const filterGroupLimit = 3;
/** Template groups from the window start tried by the strict window test. */
const strictLookAhead = 5;

export const OrnamentsUtils = {
  ...OrnamentPlayTests,

  /** The ornament pitch sets of the five groups before the window start. */
  getOrnamentPitchSet(window: PlayWindow): Set<number>[] {
    const groups = window.runtimeScore.groups;
    const s = Math.max(window.start - ornamentLookBack, 0);
    const sets: Set<number>[] = [];
    for (let i = s; i < s + ornamentLookBack && i < groups.length; i++) {
      const lists = groups[i]!.firstNote.playPitchesWithNotation;
      if (lists !== null && lists.length > 0) sets.push(new Set(lists.flat()));
    }
    return sets;
  },

  /** Ornaments sounding after the previous group, then the front graces of the group at index. */
  getCursorOrnamentPitchSet(window: PlayWindow, index: number): ReadonlySet<number>[] {
    const groups = window.runtimeScore.groups;
    const sets: ReadonlySet<number>[] = [];
    // Indexed, no stand-in list: asked at every played group, and most groups have no ornament.
    const previous = index - 1 >= 0 ? groups[index - 1]?.firstNote.ornaments : null;
    if (previous != null) for (let i = 0; i < previous.length; i++) if (previous[i]!.type !== OrnamentType.grace) sets.push(previous[i]!.pitchSet);
    const own = index >= 0 ? groups[index]?.firstNote.ornaments : null;
    if (own != null) for (let i = 0; i < own.length; i++) if (own[i]!.type === OrnamentType.grace) sets.push(own[i]!.pitchSet);
    return sets;
  },

  filterOrnamentPlay(window: PlayWindow, buffer: PlayBuffer, grouping: NoteGrouping): void {
    const kept = OrnamentsUtils.forceFilterOrnamentPlay(window, buffer.primaryGroups);
    if (kept.length === 0) {
      buffer.clear();
      grouping.reset();
    } else if (kept.length < buffer.primaryGroups.length) {
      buffer.removeBeforeGroups(kept[0]!.firstNote.onsetTime);
    }
  },

  forceFilterOrnamentPlay(window: PlayWindow, groups: readonly NoteGroup[]): readonly NoteGroup[] {
    const c = window.start;
    const sets = OrnamentsUtils.getCursorOrnamentPitchSet(window, c);
    if (sets.length === 0 || groups.length >= filterGroupLimit) return groups;
    const tpl = window.runtimeScore.groups[c];
    const late = OrnamentsUtils.lateForOrnamentOf(window);
    for (let i = 0; i < groups.length; i++) {
      const group = groups[i]!;
      const ornamental = sets.some((s) => OrnamentPlayTests.isMaybeOrnamentPlay(group, s)) && !late(group);
      if (tpl !== undefined && OrnamentsUtils.isStrictPlay(tpl, group)) return groups.slice(i);
      if (!ornamental && group.notes.some((n) => n.prob >= 0.5)) return groups.slice(i);
    }
    return [];
  },

  /**
   * An ornament sounds within the note it ornaments: a group that comes from a quarter of a step
   * before the group at the window start is due (in the player's tempo) on is played on, not
   * ornament play, even when its pitches are the ornament's.
   */
  lateForOrnamentOf(window: PlayWindow): (group: NoteGroup) => boolean {
    const groups = window.runtimeScore.groups;
    const c = window.start;
    const tpl = groups[c];
    const tempo = SkipRecovery.tempoBefore(groups, c);
    const anchor = SkipRecovery.anchorBefore(groups, c);
    if (tpl === undefined || tempo === null || !(tempo > 0) || anchor === null) return () => false;
    const due = anchor.onset + (tpl.firstNote.tick - anchor.tick) * tempo;
    const step = ((groups[c + 1]?.firstNote.tick ?? tpl.firstNote.tick + tpl.firstNote.tick - anchor.tick) - tpl.firstNote.tick) * tempo;
    return (group) => step > 0 && SkipRecovery.onsetOf(group) >= due - step / 4;
  },

  isStrictPlay(tpl: NoteGroup, play: NoteGroup): boolean {
    return StrictMatching.getGroupMatchLevel(tpl, ScanMatching.groupMatch(tpl, play, new Map(), { ignoreNoteState: true })) >= 1;
  },

  findWindowStrictPlay(window: PlayWindow, play: NoteGroup): number {
    const groups = window.runtimeScore.groups;
    for (let i = window.start; i < window.start + strictLookAhead && i < groups.length; i++) {
      const tpl = groups[i]!;
      if (StrictMatching.getGroupMatchLevel(tpl, ScanMatching.groupMatch(tpl, play, new Map(), { ignoreNoteState: true })) > 0) return i;
    }
    return -1;
  },

  isMaybeWindowPrimaryPlay(window: PlayWindow, play: NoteGroup): boolean {
    return OrnamentsUtils.findWindowStrictPlay(window, play) !== -1;
  },
};
