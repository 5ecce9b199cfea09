import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { debugLog } from '../../../../../base/utils/console_logger';
import { ScoreParseErrorWidget } from '../../../../../music_score/score_widget';
import { barTiming } from '../../../../../practice/pdf/playback/bar_timing';
import type { PdfPracticeController } from '../../../../../practice/pdf/playback/pdf_practice_controller';
import type { PositionCallback } from '../../../../../practice/pdf/score/score_item';
import type { PdfPlaybackActions } from './pdf_playback_actions';
import { soundTappedNote } from './pdf_playback_services';

export type PlaybackPage = {
  readonly practice: PdfPracticeController | null;
  readonly playback: PdfPlaybackActions;
};

/**
 * The page's share of play-along: loads the smart score (a failure toasts and leaves the PDF open),
 * registers the row-change and note-tap actions, stops playing when the page is hidden or goes,
 * and hands the page tiles their tap callback.
 */
export function usePdfPlayback(facade: PlaybackPage, menu: { toggleShowMenu(options: { value?: boolean }): void }): PositionCallback | undefined {
  const practice = facade.practice;
  useEffect(() => {
    if (practice === null) return;
    practice.setRowChangeCallback((_row, fromTap) => {
      if (!fromTap) menu.toggleShowMenu({ value: false });
    });
    practice.setTapNoteCallback((note) => void soundTappedNote(note));
    void practice.loadScoreEntity().catch((error: unknown) => debugLog(`[pdf] play-along not loaded: ${String(error)}`));
    // Benchmarks in the browser set its timestamps.
    window.__pdfBarTiming = barTiming;
    const hidden = (): void => {
      if (document.visibilityState === 'hidden') facade.playback.stop();
    };
    document.addEventListener('visibilitychange', hidden);
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      practice.setRowChangeCallback(null);
      practice.setTapNoteCallback(null);
      facade.playback.stop();
      if (window.__pdfBarTiming === barTiming) delete window.__pdfBarTiming;
    };
  }, [facade, practice, menu]);
  return useMemo<PositionCallback | undefined>(
    () => (practice === null ? undefined : (pageIndex, x, y, { isPainting }) => practice.changePositionByTap(pageIndex, x, y, { isPainting })),
    [practice],
  );
}

/** The score-reading error view over the PDF while the smart score does not read. */
export function PdfParseErrorLayer({ practice }: { practice: PdfPracticeController | null }) {
  const error = useSyncExternalStore(
    (onChange) => {
      practice?.parseError.addListener(onChange);
      return () => practice?.parseError.removeListener(onChange);
    },
    () => practice?.parseError.value ?? null,
  );
  if (error === null) return null;
  return (
    <div data-testid="pdf-parse-error" style={{ position: 'absolute', inset: 0 }}>
      <ScoreParseErrorWidget error={error} onUpdate={() => debugLog('[pdf] score-reading error: update tapped')} />
    </div>
  );
}

declare global {
  interface Window {
    /** The play-along's timestamps while a PDF page with AI data is open (browser benchmarks set them). */
    __pdfBarTiming?: typeof barTiming;
  }
}
