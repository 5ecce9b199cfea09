import { debugLog } from '../../../../base/utils/console_logger';
import { MidiPlayerManager } from '../../../../midi_player/common/midi_player_manager';
import type { Instrument as PartInstrument } from '../../../../music_score/score_entity/instrument/instrument';
import { synthInstrumentOf } from '../../../../music_score/score_player';
import { ScoreDrawManager, type ScoreViewTapProtocol } from '../../../../music_score/score_widget';
import type { AiPageReader } from './notifier/page_reader';

/** How long a tapped note sounds, ms. */
export const tappedNoteMs = 500;
export const tappedNoteVelocity = 127;

/** A tapped row, as far as the page reads it. */
export type TapImpRow = { readonly rowIndex: number };

/** A tapped note: its pitches and its part's instrument. */
export type TapImpNote = {
  readonly noteModel: {
    readonly pitchModelList: readonly { readonly midi: number }[];
    readonly measureContext: { readonly partContext: { readonly instrument: PartInstrument } };
  };
};

/** The markup editor's choice of a note; inert until the markup editor is built. */
export interface MarkupTapTarget {
  /** A markup type other than none is chosen. */
  readonly hasMarkupType: boolean;
  selectMarkupInput(row: TapImpRow, note: TapImpNote, markup: null): void;
}

export const inertMarkupTarget: MarkupTapTarget = { hasMarkupType: false, selectMarkupInput: () => undefined };

/** The synthesiser the tapped notes sound on. */
export type TapSynth = Pick<MidiPlayerManager, 'sfChannelLoadedState' | 'playNote' | 'stopNote'>;

export type ScoreTapDeps = {
  readonly synth?: () => TapSynth;
  readonly markup?: MarkupTapTarget;
  readonly later?: (ms: number, run: () => void) => void;
};

type Reader = Pick<AiPageReader, 'toolbarController' | 'practice' | 'page'>;

/**
 * The AI page's answers to score taps: a note sounds while AI practice is off, or goes to the
 * markup editor; a measure or empty place shows or hides the chrome.
 */
export class ScoreTapImp implements ScoreViewTapProtocol<TapImpRow, TapImpNote> {
  private readonly synth: () => TapSynth;
  private readonly markup: MarkupTapTarget;
  private readonly later: (ms: number, run: () => void) => void;

  constructor(
    private readonly reader: Reader,
    deps: ScoreTapDeps = {},
  ) {
    this.synth = deps.synth ?? (() => MidiPlayerManager.instance);
    this.markup = deps.markup ?? inertMarkupTarget;
    this.later = deps.later ?? ((ms, run) => void setTimeout(run, ms));
  }

  onNoteTap(row: TapImpRow, note: TapImpNote): boolean {
    const chrome = this.reader.toolbarController;
    chrome.lastTappedRow = row.rowIndex;
    const practiceOn = chrome.practiceOn;
    if (!practiceOn || chrome.isPlaying) {
      if (chrome.markupOn && this.markup.hasMarkupType) this.markup.selectMarkupInput(row, note, null);
    } else {
      const key = this.reader.practice.scoreView?.scoreViewKey ?? '';
      if (key !== '') ScoreDrawManager.find(key)?.repaint(true);
    }
    if (!practiceOn) this.sound(note);
    return !chrome.markupOn;
  }

  /** Each pitch on the part's first loaded channel; released by itself, also after the page has gone. */
  private sound(note: TapImpNote): void {
    const synth = this.synth();
    const channel = synth.sfChannelLoadedState.firstChannel(synthInstrumentOf(note.noteModel.measureContext.partContext.instrument));
    if (channel === undefined) return;
    for (const pitch of note.noteModel.pitchModelList) {
      const midi = pitch.midi;
      void Promise.resolve(synth.playNote(midi, channel, tappedNoteVelocity)).catch(() => undefined);
      this.later(tappedNoteMs, () => synth.stopNote(midi, channel));
    }
  }

  onMeasureTap(): boolean {
    debugLog('onMeasureTap');
    return this.onEmptyTap();
  }

  onOtherTap(): boolean {
    debugLog('onOtherTap');
    return this.onEmptyTap();
  }

  private onEmptyTap(): boolean {
    this.reader.page.userClickToolGuide();
    const chrome = this.reader.toolbarController;
    if (chrome.markupOn) return false;
    chrome.switchVisible();
    return true;
  }
}
