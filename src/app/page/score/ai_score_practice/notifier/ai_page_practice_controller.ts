/*
 * Narrows the engine's practice controller to the values the AI score page reads, such as the
 * displayed score, its tempo and the recording state. The getters keep nothing of their own: they
 * look through the inherited controllers at the moment of the read. Where a view, score or part is
 * not there yet, most answer with undefined or a default, so callers can ask before loading has
 * finished.
 */
import { Instrument } from '../../../../../midi_player/entity/instrument';
import type { ScoreType } from '../../../../../music_score/score_entity';
import { PracticeController } from '../../../../../practice/practice/practice_controller';
import type { PageScoreShape, PageScoreView, PagePractice } from './page_practice';

type RecordingState = { readonly isRecording?: boolean; readonly getTodayPracticeTime?: Promise<number> | (() => Promise<number>) };

/** The engine's practice controller with the few views of it that the AI score page reads. */
export class AiPagePracticeController extends PracticeController implements PagePractice {
  get scoreView(): PageScoreView | undefined {
    return this.scoreUIController as unknown as PageScoreView | undefined;
  }

  get loadedFirstStaffType(): ScoreType | undefined {
    return this.loadedScore?.parts[0]?.data.staffInfoList[0]?.scoreType;
  }

  get displayedScore(): PageScoreShape | undefined {
    const score = this.scoreModel;
    if (score === undefined) return undefined;
    // A new object is built on each read, so compare its fields and not its identity; an empty
    // part list reads as piano.
    return {
      partCount: score.parts.length,
      firstPartInstrument: this.partInfoList[0]?.instrument ?? Instrument.piano,
      firstStaffTypes: score.parts.map((p) => p.data.staffInfoList[0]!.scoreType),
    };
  }

  get scoreTempo(): number | undefined {
    const expand = (this.scoreUIController as { expandScore?: { parts: { scoreMeasures: Map<number, { metronomeList: { perMinute: number }[] }> }[] } } | undefined)?.expandScore;
    // Takes the first measure in the map's insertion order, then its first metronome mark; a gap
    // anywhere on the way gives undefined.
    const first = expand?.parts[0]?.scoreMeasures.values().next().value;
    return first?.metronomeList[0]?.perMinute;
  }

  get isRecordingValid(): boolean {
    // The strict comparison makes a missing flag read as not recording.
    return (this._practiceIoController as RecordingState).isRecording === true;
  }

  onScoreAutoScroll(listener: ((rowIndex: number) => void) | null): void {
    const scroll = (this.scoreUIController as { scrollController?: { onAdjustScroll: ((arg: { row: unknown }) => void) | null } } | undefined)?.scrollController;
    if (scroll === undefined) return;
    scroll.onAdjustScroll = listener === null ? null : (arg) => listener((arg.row as { rowIndex: number }).rowIndex);
  }

  async getTodayPracticeTime(): Promise<number> {
    const source = (this._practiceIoController as RecordingState).getTodayPracticeTime;
    if (source === undefined) return 0;
    // The time may be offered as a promise or as a function returning one; both end as a plain
    // number for the awaiting caller.
    return typeof source === 'function' ? source() : source;
  }
}
