import { LogUtils } from '../../../play_controller/log_utils';
import { MatchType } from '../../../play_controller/model/practice_models';
import { NoteMatch } from '../../model/match/note_match';
import { NoteGroup, type Note } from '../../model/score/note';
import type { PlayBuffer } from '../../transcribe/note_grouping';
import { MatchResultUtils } from '../../utils/match_result_utils';
import { AlignMatching } from '../matching/align_matching';
import { ScanMatching, StrictMatching as GroupMatchLevels, type AdvanceResult } from '../matching/scan_matching';
import type { PlayWindow } from '../play_window';
import { SkipRecovery } from '../matching/skip_recovery';

/** Groups behind the window a played chord is compared with before the scan takes a chord for skipped. */
const lookBehindGroups = 8;
/** A played note this sure is a key the player pressed. */
const confidentProb = 0.8;
const nothing = (): AdvanceResult => [0, []];
const matchName = (m: { playNote: { notename: string } | null }) => m.playNote?.notename ?? '';

export const StrictMatching = {
  ...GroupMatchLevels,

  /**
   * The one buffered primary group against the group at the window start. `early`: a note of it
   * that may be the end of a figure played before it: the group is taken only once the rest of it
   * would be (the note still counts, as a later strike of its pitch joins no group that has it).
   */
  strictMatch(window: PlayWindow, buffer: PlayBuffer, early: Note | null = null): AdvanceResult {
    if (buffer.primaryGroups.length !== 1) return nothing();
    const tpl = window.getFirstGroup();
    if (tpl === undefined) return nothing();
    const played = buffer.primaryGroups[0]!;
    if (early !== null && StrictMatching.strictMatchOf(tpl, new NoteGroup(played.id, played.notes.filter((n) => n !== early)))[0] === 0) return nothing();
    return StrictMatching.strictMatchOf(tpl, played);
  },

  strictMatchOf(tpl: NoteGroup, played: NoteGroup): AdvanceResult {
    let matches = ScanMatching.groupMatch(tpl, played, new Map(), { ignoreNoteState: true });
    const level = GroupMatchLevels.getGroupMatchLevel(tpl, matches);
    if (level === 0) return nothing();
    if (level === 2) {
      const wrongs = StrictMatching.playedInPlace(tpl, played, matches);
      matches = [...AlignMatching.ignoreBlock(tpl, matches).filter((m) => !wrongs.some((w) => w.tplNote === m.tplNote)), ...wrongs];
    }
    MatchResultUtils.setNoteMatchMethod(matches);
    return [1, matches];
  },

  /**
   * A big chord taken though short of notes: a confident played note that is no pitch of it (an
   * octave of one of its tones, which the scan passes over) was played in place of a note it
   * lacks, WRONG there, not filled in as a HIT.
   */
  playedInPlace(tpl: NoteGroup, played: NoteGroup, matches: readonly NoteMatch[]): NoteMatch[] {
    const lacking = tpl.notes.filter((t) => !matches.some((m) => m.tplNote === t && m.result === MatchType.HIT));
    const taken = new Set(matches.map((m) => m.playNote));
    const strays = played.notes.filter((n) => n.prob >= confidentProb && !taken.has(n) && !tpl.notes.some((t) => t.noteNumber === n.noteNumber));
    if (strays.length === 0 || strays.length > lacking.length) return [];
    const wrongs = strays.map((n) => new NoteMatch(MatchType.WRONG, null, n));
    ScanMatching.pairWrongByPitch(wrongs, lacking);
    return wrongs;
  },
};

export const ComboMatching = {
  /** Alignment of the buffered primary groups against the window, else a scan of it. */
  comboMatch(window: PlayWindow, buffer: PlayBuffer): AdvanceResult {
    const tplSeq = window.windowTplSeq;
    const allSeq = MatchResultUtils.toNoteSeq(buffer.groups);
    const primarySeq = MatchResultUtils.toNoteSeq(buffer.primaryGroups);
    LogUtils.info(`comboMatch: start=${window.start}, end=${window.end}, len=${tplSeq.length}, waits=${window.getFirstGroup()?.notename ?? ''}`);
    if (primarySeq.length >= 2) {
      const [count, matches] = AlignMatching.alignMatch(tplSeq, primarySeq);
      for (const m of matches) LogUtils.info(`noteMatches alignMatchResult ${matchName(m)} ${MatchType[m.result!]}`);
      if (count > 0 && matches.length > 0) return [count, matches];
    }
    const groups = window.runtimeScore.groups;
    return ScanMatching.scanMatch(tplSeq, allSeq, { msPerTick: SkipRecovery.tempoBefore(groups, window.start), behind: groups.slice(Math.max(0, window.start - lookBehindGroups), window.start) });
  },
};
