import type { BuildContext } from '../../../base/navigator/navigator';
import { LogReporterApi } from '../../../base/log_reporter_api';
import { ToastApi } from '../../../base/toast_api';
import { debugLog } from '../../../base/utils/console_logger';
import type { MusicScoreEntity } from '../../data/db/tables/music_score_entity';
import { currentUserId } from '../../route/current_user';
import { PDFScorePracticePageArg, StaveScoreEntity, type FromPageType } from '../../route/route_args';

let running = false;

/**
 * Opens a catalogue score in the page that suits it: a text score on "/PracticeScoreWidget", an
 * engraved one on "/StaveScorePage", any other on "/PdfScorePage". A call while one runs does nothing.
 */
export async function jumpScore(context: BuildContext, fromPageType: FromPageType, score: MusicScoreEntity, options: { showTranslateScore?: boolean } = {}): Promise<void> {
  if (running) return;
  running = true;
  try {
    // The uploader may open a score that failed review; everyone else is told why not.
    if (score.auditNoPassReason !== '' && (score.user?.userId ?? null) !== currentUserId()) {
      void new ToastApi().toast(score.auditNoPassReason).catch(() => undefined);
      return;
    }
    if (score.musicScoreUrl === '' && score.pdfSmartScoreUrl === '') return;
    const navigator = context.navigator;
    if (!context.mounted || navigator === null) return;
    const showTranslateScore = options.showTranslateScore ?? false;
    if (score.smartScore || score.showAiFile) {
      if (score.format === 'text') void navigator.pushNamed('/PracticeScoreWidget', { ...score.toJson(), fromPageType });
      else if (score.pdfCanEnterSmartScore) void navigator.pushNamed('/StaveScorePage', new StaveScoreEntity(fromPageType, score.getAiPracticeMusicScore(), score, showTranslateScore).toJson());
      else void navigator.pushNamed('/StaveScorePage', new StaveScoreEntity(fromPageType, score, null, showTranslateScore).toJson());
    } else void navigator.pushNamed('/PdfScorePage', new PDFScorePracticePageArg(fromPageType, score).toJson());
  } catch (error) {
    debugLog(`jumpScore error: ${String(error)}`);
    await new LogReporterApi().info(`jumpScore error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
  } finally {
    running = false;
  }
}
