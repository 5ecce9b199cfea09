import type { ScoreViewTapProtocol } from '../../music_score/score_widget/widget/score_controller/score_view_tap_protocol';
import type { NoteResult } from '../music_ai/report/report_result';
import { AnalyticsUtils } from '../record/practice_analytics';

/** What a result tap reads of the result controller. */
export interface ResultTapOwner {
  readonly shownNoteResults: readonly NoteResult[] | null;
}

type TappedNote = { readonly noteModel: { readonly id: number } };

/**
 * The result score's taps: a note tap is always consumed (the cursor stays); a tap on a note with a
 * result of the pass on display is counted. Other taps behave as the score view's default.
 */
export class ResultScoreViewTapProtocolImpl implements ScoreViewTapProtocol<unknown, TappedNote> {
  constructor(
    readonly resultController: ResultTapOwner,
    private readonly onEvent: (name: string) => void = (name) => AnalyticsUtils.onEvent(name),
  ) {}

  onNoteTap(_row: unknown, note: TappedNote): boolean {
    this._onTapNoteImpl(note);
    return true;
  }

  _onTapNoteImpl(note: TappedNote): boolean {
    const results = this.resultController.shownNoteResults;
    if (results === null) return false;
    const symbolId = note.noteModel.id * 100;
    if (!results.some((r) => r.noteId === symbolId)) return false;
    this.onEvent('practise-free-endpage-wrongprompt');
    return true;
  }
}
