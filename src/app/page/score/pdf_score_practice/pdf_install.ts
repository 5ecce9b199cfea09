import { installPdfRenderer } from '../../../../practice/pdf/score/pdf_renderer';
import { PdfLocalDataUtil } from '../../../../practice/pdf/score/pdf_local_data';
import { currentUserId } from '../../../route/current_user';
import { browserPdfRenderer } from './pdfjs_renderer';

/** The PDF score page's platform: pdfjs in the browser, settings keyed by the signed-in user. */
export function installPdfScores(): void {
  installPdfRenderer(browserPdfRenderer());
  PdfLocalDataUtil.userId = currentUserId;
}
