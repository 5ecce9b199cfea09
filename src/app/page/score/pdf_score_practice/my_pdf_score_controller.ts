import type { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import { PdfScoreController, type PdfScoreControllerOptions } from '../../../../practice/pdf/score/pdf_score_controller';
import { MidiDeviceType } from '../../../../io/note_event';
import { PdfPracticeController } from '../../../../practice/pdf/playback/pdf_practice_controller';
import { createPdfPractice } from './playback/pdf_playback_services';
import { PdfPlaybackActions } from './playback/pdf_playback_actions';

/** The page's facade: the catalogue entry beside the open PDF. */
export class MyPdfScoreController extends PdfScoreController {
  constructor(
    readonly musicScore: MusicScoreEntity,
    options: PdfScoreControllerOptions = {},
  ) {
    // Only a score that can be played gets the AI addresses.
    const ai = musicScore.canMidiPlay;
    super(
      { scoreId: musicScore.libScoreId, pdfUrl: musicScore.musicScoreUrl, positionUrl: ai ? musicScore.pdfPositionUrl : null, smartScoreUrl: ai ? musicScore.pdfSmartScoreUrl : null },
      { createPractice: (arg, viewer, input) => createPdfPractice(arg, viewer, input), ...options },
    );
    this.playback = new PdfPlaybackActions(this);
    // The bar and menus hear play-along changes (playing, metronome, tempo) through the facade.
    this.practice?.addListener(() => this.notifyListeners());
  }

  /** The bar's play-along operations; inert without a practice controller. */
  readonly playback: PdfPlaybackActions;

  /** The play-along controller of a score with AI data, or none. */
  get practice(): PdfPracticeController | null {
    return this.practiceController instanceof PdfPracticeController ? this.practiceController : null;
  }

  /** Both AI addresses are given: only such a score can play along. */
  get isSmartAI(): boolean {
    return this.musicScore.pdfSmartScoreUrl !== '' && this.musicScore.pdfPositionUrl !== '';
  }
}

/** The toast of an input channel switching on; none for the on-screen keyboard. */
export function deviceOnToast(type: MidiDeviceType): string | null {
  switch (type) {
    case MidiDeviceType.audio:
      return '听音已开启';
    case MidiDeviceType.usb:
      return 'midi线已连接';
    case MidiDeviceType.blueTooth:
      return 'midi蓝牙已连接';
    default:
      return null;
  }
}

/** The page index a key turns to: ArrowLeft one back, ArrowRight one on; null for any other key. */
export function pageForKey(key: string, pageIndex: number, pageCount: number): number | null {
  if (pageCount < 1) return null;
  if (key === 'ArrowLeft') return Math.max(pageIndex - 1, 0);
  if (key === 'ArrowRight') return Math.min(pageIndex + 1, pageCount - 1);
  return null;
}
