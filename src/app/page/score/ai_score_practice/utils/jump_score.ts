/*
 * Decides which practice page opens for a score record and pushes its route with the arguments
 * that page reads. jumpScore holds a module-wide guard, calls open for the checks and the choice,
 * and logs anything thrown on the way. The toast, log and user id come in as dependencies, so
 * callers can replace the app's own.
 */
import { LogReporterApi } from '../../../../../base/log_reporter_api';
import type { BuildContext } from '../../../../../base/navigator/navigator';
import { ToastApi } from '../../../../../base/toast_api';
import { debugLog } from '../../../../../base/utils/console_logger';
import { MusicScoreEntity } from '../../../../data/db/tables/music_score_entity';
import { Network } from '../../../../../base/network/network';
import { GuitarScoreEntityExtensions } from '../../guitar/guitar_score_entity';
import { signedInUserId } from './signed_in_user';
import { PDFScorePracticePageArg, StaveScoreEntity, type FromPageType } from './stave_score_entity';

export { withLoading } from '../../../../util/with_loading';

/** The catalogue the local server offers: its sample scores, a text score and one that failed review. */
export function listCatalogueScores(): Promise<MusicScoreEntity[]> {
  return Network.getList('/score/catalogue', { parseJson: (json) => MusicScoreEntity.fromJson(json) });
}

export const staveScoreRoute = '/StaveScorePage';
export const textScoreRoute = '/PracticeScoreWidget';
export const pdfScoreRoute = '/PdfScorePage';

/** What opening a score reaches outside itself; the app's host by default. */
export type JumpScoreDeps = {
  readonly toast: (text: string) => void;
  readonly log: (line: string) => Promise<void>;
  readonly userId: () => string;
};

const appDeps: JumpScoreDeps = {
  toast: (text) => void new ToastApi().toast(text).catch(() => undefined),
  log: (line) => new LogReporterApi().info(line),
  userId: signedInUserId,
};

/**
 * Shared by all callers in the module. Since open is synchronous, the guard covers the push itself
 * and, after an error, the logging, but not the time the page stays open.
 */
let running = false;

/** The one way into a practice page: chooses the page that fits the record and pushes it. */
export async function jumpScore(context: BuildContext, fromPageType: FromPageType, score: MusicScoreEntity, options: { showTranslateScore?: boolean; deps?: JumpScoreDeps } = {}): Promise<void> {
  if (running) return;
  running = true;
  const deps = options.deps ?? appDeps;
  try {
    try {
      open(context, fromPageType, score, options.showTranslateScore ?? false, deps);
    } catch (error) {
      debugLog(`jumpScore error: ${String(error)}`);
      // Awaited within the outer try, so the guard is released even if logging fails.
      await deps.log(`jumpScore error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  } finally {
    running = false;
  }
}

function open(context: BuildContext, fromPageType: FromPageType, score: MusicScoreEntity, showTranslateScore: boolean, deps: JumpScoreDeps): void {
  // The server refuses the file of a failed score to everyone but its uploader; this only explains why.
  const uploader = score.user?.userId ?? '';
  // The empty check matters when nobody is signed in: a missing uploader and a missing user would
  // both be '' and compare equal.
  if (score.auditNoPassReason !== '' && (uploader === '' || uploader !== deps.userId())) {
    deps.toast(score.auditNoPassReason);
    return;
  }
  // One address is enough to go on; a record with neither has nothing to open.
  if (score.musicScoreUrl === '' && score.pdfSmartScoreUrl === '') return;
  const navigator = context.navigator;
  if (!context.mounted || navigator === null) return;
  if (score.smartScore || score.showAiFile) {
    // Text is tested first, so a flagged text score goes to the text page whatever PDF addresses
    // it has.
    if (score.format === 'text') {
      void navigator.pushNamed(textScoreRoute, GuitarScoreEntityExtensions.toFlutterGuitarMap(score, fromPageType));
    } else if (score.pdfCanEnterSmartScore) {
      // The engraved score becomes the one practised, and the original PDF record travels along as
      // pdfScore.
      void navigator.pushNamed(staveScoreRoute, new StaveScoreEntity(fromPageType, score.getAiPracticeMusicScore(), score, showTranslateScore).toJson());
    } else {
      void navigator.pushNamed(staveScoreRoute, new StaveScoreEntity(fromPageType, score, null, showTranslateScore).toJson());
    }
  } else {
    void navigator.pushNamed(pdfScoreRoute, new PDFScorePracticePageArg(fromPageType, score).toJson());
  }
}
