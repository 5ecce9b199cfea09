import { LogUtils } from '../../../play_controller/log_utils';
import { MatchType } from '../../../play_controller/model/practice_models';
import type { PlayBuffer } from '../../transcribe/note_grouping';
import { MatchResultUtils } from '../../utils/match_result_utils';
import { AlignMatching } from '../matching/align_matching';
import { ScanMatching, StrictMatching as GroupMatchLevels, type AdvanceResult } from '../matching/scan_matching';
import type { PlayWindow } from '../play_window';

const nothing = (): AdvanceResult => [0, []];
const matchName = (m: { playNote: { notename: string } | null }) => m.playNote?.notename ?? '';

export const StrictMatching = {
  ...GroupMatchLevels,

  /** The one buffered primary group against the group at the window start. */
  strictMatch(window: PlayWindow, buffer: PlayBuffer): AdvanceResult {
    if (buffer.primaryGroups.length !== 1) return nothing();
    const tpl = window.getFirstGroup();
    if (tpl === undefined) return nothing();
    let matches = ScanMatching.groupMatch(tpl, buffer.primaryGroups[0]!, new Map(), { ignoreNoteState: true });
    const level = GroupMatchLevels.getGroupMatchLevel(tpl, matches);
    if (level === 0) return nothing();
    if (level === 2) matches = AlignMatching.ignoreBlock(tpl, matches);
    MatchResultUtils.setNoteMatchMethod(matches);
    return [1, matches];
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
    return ScanMatching.scanMatch(tplSeq, allSeq);
  },
};
