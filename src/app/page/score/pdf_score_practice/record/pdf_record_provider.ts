/*
 * Builds the record provider with the score controller as its facade, and picks the instrument
 * from the host's current one as the score resolves it.
 */
import { appPageHost, type PageHost } from '../../ai_score_practice/notifier/page_host';
import { appRecordDeps } from '../../widget/record_players';
import type { MyPdfScoreController } from '../my_pdf_score_controller';
import { PdfPracticeRecordProvider } from './pdf_practice_record_provider';

/** The page's record notifier on the app's host, players and file store. */
export function createPdfPracticeRecord(score: MyPdfScoreController, host: PageHost = appPageHost()): PdfPracticeRecordProvider {
  const code = host.currentInstrument()?.scoreFileCode ?? '';
  const instrument = score.musicScore.getEffectiveInstrument(code);
  // The argument is left out rather than passed as null, because a default parameter, here the
  // piano, applies only to undefined.
  return instrument === null ? new PdfPracticeRecordProvider(score, appRecordDeps(host)) : new PdfPracticeRecordProvider(score, appRecordDeps(host), instrument);
}

