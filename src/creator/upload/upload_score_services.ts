/*
 * Supplies the upload form with its working services: network requests, file uploads, PDF page
 * counting, loading of converted scores, and toasts, loading layer and log. The factory returns a
 * plain object of functions, so the form depends on an interface and not on these classes.
 * Requests and uploads hand their promises back to the form, while the toast, loading and log
 * calls are fired without waiting and their failures are dropped. A converted score is downloaded
 * to a file, read back and checked before the form gets it.
 */
import { PDFDocument } from 'pdf-lib';
import { Network } from '../../base/network/network';
import { ToastApi } from '../../base/toast_api';
import { UploaderHostApi } from '../../base/uploader_host_api';
import { LogReporterApi } from '../../base/log_reporter_api';
import { jsonNestsDeeperThan } from '../../base/utils/json_read';
import { ScoreDownloadTool } from '../../music_score/score_download';
import { InstrumentTabEntity } from '../instrument/instrument';
import { readUploadUserInfo, type ConvertedScore, type UploadScoreServices } from './upload_score_detail_notifier';

/** A converted document that is not one of ours, or is nested too deeply to read. */
export class ConvertedScoreError extends Error {
  override readonly name = 'ConvertedScoreError';
}

/** The title and the parts' instrument names of a score document's text. */
export function readConvertedScore(text: string): ConvertedScore {
  // The depth is checked on the raw text, before JSON.parse builds nested objects that later
  // readers would have to walk.
  if (jsonNestsDeeperThan(text, 256)) throw new ConvertedScoreError('The converted score nests too deeply');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ConvertedScoreError('The converted score is not JSON');
  }
  // typeof gives "object" for null and for arrays as well, so both are ruled out separately.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new ConvertedScoreError('The converted score is not a document');
  const doc = json as { title?: unknown; partList?: unknown };
  const parts = Array.isArray(doc.partList) ? doc.partList : [];
  // A part without a usable instrument yields an empty string instead of being dropped, so each
  // code keeps its part's position: a part with "INST:qpiano" followed by null gives
  // ["INST:qpiano", ""].
  const codes = parts.map((part: unknown) => {
    const instrument = (part as { partInstrument?: { instrument?: unknown } } | null)?.partInstrument?.instrument;
    return typeof instrument === 'string' ? instrument : '';
  });
  // A missing title or part list is tolerated and becomes an empty value. The text is passed on
  // unchanged.
  return { title: typeof doc.title === 'string' ? doc.title : '', instrumentCodes: codes, text };
}

/**
 * ignoreEncryption lets an encrypted file be counted instead of refused, and updateMetadata is off
 * because the document is only read. Bytes that cannot be parsed reject the promise.
 */
export async function pdfPageCountOf(bytes: Uint8Array): Promise<number> {
  return (await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false })).getPageCount();
}

/** The form's services in the application: the API host, the host's uploader and loading layer. */
export function defaultUploadScoreServices(): UploadScoreServices {
  const toastApi = new ToastApi();
  return {
    instrumentTabs: (cancelToken) => Network.getList('/instrument/list', { data: { scene: 'CREATE_SCORE_SCENE' }, cancelToken, showToast: false, parseJson: InstrumentTabEntity.fromJson }),
    userInfo: (cancelToken) => Network.get('/mintwave/smartscore/user/info', { cancelToken, showToast: false, parseJson: readUploadUserInfo }),
    // The reply goes back unparsed as unknown, so the caller has to check its shape.
    post: (path, body, cancelToken) => Network.post(path, { data: body, cancelToken, showToast: false, parseJson: (json) => json }),
    uploadFile: (path, objectName, category, flag) => new UploaderHostApi().uploadFile(path, objectName, '', category, flag),
    uploadPdf: (path, objectName) => new UploaderHostApi().uploadPdf(path, objectName, '', 'mintwave_pdf_score', 0),
    pdfPageCount: async (path) => pdfPageCountOf(await Network.fileStore.readBytes(path)),
    loadConverted: async (url) => {
      // Each conversion uses this one path, so loads must not overlap.
      const path = `${await ScoreDownloadTool.documentsDirectory()}/scores/upload/upload_ai_score.json`;
      // The file of an earlier conversion would otherwise be taken for this one.
      if (await Network.fileStore.exists(path)) await Network.fileStore.delete(path);
      await ScoreDownloadTool.downloadSecurityAIScoreByCustomPath(url, path);
      return readConvertedScore(new TextDecoder().decode(await Network.fileStore.readBytes(path)));
    },
    uuid: () => crypto.randomUUID(),
    // The form gets no promise here, and a rejected toast must not surface as an unhandled
    // rejection.
    toast: (text) => void toastApi.toast(text).catch(() => undefined),
    showLoading: () => void toastApi.showLoading().catch(() => undefined),
    hideLoading: () => void toastApi.hideLoading().catch(() => undefined),
    log: (line) => void new LogReporterApi().info(line).catch(() => undefined),
  };
}
