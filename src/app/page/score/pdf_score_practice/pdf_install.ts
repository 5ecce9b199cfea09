import { Network } from '../../../../base/network/network';
import { IOController } from '../../../../io/io_controller';
import { PracticeIoController } from '../../../../practice/record/practice_io_controller';
import { browserFrames } from '../../../../practice/text_score_practice/text_practice_controller';
import { installPdfRenderer } from '../../../../practice/pdf/score/pdf_renderer';
import { installPdfPracticePlatform } from '../../../../practice/pdf/score/pdf_practice_input';
import { PdfLocalDataUtil } from '../../../../practice/pdf/score/pdf_local_data';
import { currentUserId } from '../../../route/current_user';
import { browserPdfRenderer } from './pdfjs_renderer';

/** The PDF score page's platform: pdfjs in the browser, settings keyed by the signed-in user, the app's input for recordings. */
export function installPdfScores(): void {
  installPdfRenderer(browserPdfRenderer());
  PdfLocalDataUtil.userId = currentUserId;
  installPdfPracticePlatform({
    createInput: (timed, onChanged, practiceData) => {
      const files = Network.fileStore;
      return new PracticeIoController(timed, onChanged, { input: IOController.instance, files, cacheDirectory: async () => `${await files.documentsDirectory()}/cache` }, practiceData);
    },
    // Read when a score opens: the input singleton must not be made before the host is ready.
    get hub() {
      return IOController.instance;
    },
    frames: browserFrames,
  });
}
