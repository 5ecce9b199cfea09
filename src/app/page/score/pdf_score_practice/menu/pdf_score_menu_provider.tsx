/*
 * Binds the menu's abstract services to the app's analytics, toast, storage, device and dialog
 * code. One factory builds the notifier, another the bottom bar's services, and a third function
 * opens the rename dialog. Dialogs take their context from the app's navigator at the moment they
 * open. Analytics and toasts are fired without waiting for a result.
 */
import { AnalyticsApi } from '../../../../../base/analytics_api';
import { Base } from '../../../../../base/base';
import { ToastApi } from '../../../../../base/toast_api';
import { PdfLocalDataUtil } from '../../../../../practice/pdf/score/pdf_local_data';
import { CommonContentDialog } from '../../../../common/widget/dialog/common_content_dialog';
import { InputDialog } from '../../../../common/widget/dialog/input_dialog';
import { Device, scale } from '../../../../extension/device_extension';
import { MetronomePlayer } from '../../widget/metronome/metronome_player';
import type { MyPdfScoreController } from '../my_pdf_score_controller';
import { PdfScoreMenuNotifier, type PdfScoreMenuServices } from './pdf_score_menu_notifier';
import type { PdfBottomServices } from './pdf_score_bottom_widget';
import { BookmarkEditDialog } from './bookmark_panel';

/**
 * Drops a rejected promise, so a failed event or toast neither disturbs the caller nor surfaces as
 * an unhandled rejection.
 */
const quiet = (run: () => Promise<unknown>): void => {
  void run().catch(() => undefined);
};

const analytics = (name: string, parameters: Readonly<Record<string, string>>): void => quiet(() => new AnalyticsApi().onEventParameters(name, parameters));

/** The notifier with the platform's services; no practice controller until play-along arrives. */
export function createPdfScoreMenu(score: MyPdfScoreController): PdfScoreMenuNotifier {
  const services: PdfScoreMenuServices = {
    analytics,
    saveScoreData: (id, change) => PdfLocalDataUtil.saveScoreData(id, change),
    // Runs when the notifier's `init` asks for it, not here; `init` then passes on the stored
    // tempo if it is not 0.
    createMetronome: () => new MetronomePlayer(4, 4, 120),
    now: () => Date.now(),
    // A function rather than a value, so each height calculation reads the device's current inset.
    safeHeight: () => Device.safeHeight,
    statusHeight: () => Device.statusHeight,
    scale,
  };
  // `score.practice` is read once, here; the notifier keeps that value for its lifetime.
  return new PdfScoreMenuNotifier(score.scoreId, score, score.practice, services);
}

/** The bar's services for the open score. */
export function pdfBottomServices(score: MyPdfScoreController): PdfBottomServices {
  // The instrument text and `canMidiPlay` are fixed when the services are built: a list of Piano
  // and Violin reads "Piano-Violin", an empty list falls back to `instrumentName`. Playback state
  // and tempo are functions and are read afresh on each call.
  const entry = score.musicScore;
  return {
    analytics,
    toast: (text) => quiet(() => new ToastApi().toast(text)),
    saveScoreData: (id, change) => PdfLocalDataUtil.saveScoreData(id, change),
    openInput: (props) => {
      // Without a navigator context there is nowhere to show the dialog, so the request is dropped
      // silently.
      const context = Base.navigatorKey.currentState;
      if (context !== null && context !== undefined) void new InputDialog(props).show(context);
    },
    showContent: (title, content, button) => {
      const context = Base.navigatorKey.currentState;
      if (context !== null && context !== undefined) void new CommonContentDialog({ title, content, confirmText: button, cancelText: '', singleButton: true }).show(context);
    },
    instrumentText: entry.instrumentList.length === 0 ? entry.instrumentName : entry.instrumentList.join('-'),
    canMidiPlay: entry.canMidiPlay,
    isPad: () => Device.isPad,
    playing: () => score.playback.playing,
    togglePlay: (metronomeOn) => score.playback.toggle(metronomeOn),
    scoreTempo: () => score.playback.scoreTempo,
  };
}

/** The rename dialog on the app's navigator. */
export function openBookmarkRename(name: string, onConfirm: (name: string) => void): void {
  const context = Base.navigatorKey.currentState;
  // Not awaited: the new name comes back only through `onConfirm`.
  if (context !== null && context !== undefined) void BookmarkEditDialog.show(context, name, onConfirm);
}
