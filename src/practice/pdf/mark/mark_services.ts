/*
 * Connects the mark controller's service interface to the platform. Records travel between the app
 * API and the controller as `PdfScoreMarkUrl`, while files go through the file store,
 * `Network.download` and the host uploader. Mark analytics are sent separately, without making the
 * caller wait.
 */
import { AnalyticsApi } from '../../../base/analytics_api';
import { Network } from '../../../base/network/network';
import { UploaderHostApi } from '../../../base/uploader_host_api';
import { debugLog } from '../../../base/utils/console_logger';
import { pdfServices } from '../score/pdf_services';
import type { MarkServices } from './pdf_score_mark_controller';
import { PdfScoreMarkUrl } from './mark_record';
import { SaveMarkUtil } from './save_mark_util';

export const markGetPath = '/markdown/score/get';
export const markSavePath = '/markdown/save/v2';

/** The mark calls of the app API. */
export const MarkApi = {
  getMarkUrl(scoreId: string): Promise<PdfScoreMarkUrl> {
    // Missing or null fields read as empty, so a reply of {} gives a record with no mark URL; a
    // field of another type makes `fromJson` throw `PdfMarkRecordError`.
    return Network.get(markGetPath, { data: { scoreId }, parseJson: (json) => PdfScoreMarkUrl.fromJson(json) });
  },
  async saveMarkUrl(record: PdfScoreMarkUrl): Promise<void> {
    await Network.post(markSavePath, { data: record.toJson() });
  },
};

/** The platform's mark services: the app API, the file store, the host uploader and log. */
export function defaultMarkServices(): MarkServices {
  return {
    getMarkUrl: (id) => MarkApi.getMarkUrl(id),
    saveMarkUrl: (record) => MarkApi.saveMarkUrl(record),
    util: SaveMarkUtil.instance,
    // Looked up again at each call, as `origin` is, whereas `log` is taken once when this object
    // is built.
    fileStore: () => pdfServices().fileStore(),
    download: (url, path, maxBytes) => Network.download(url, path, { maxBytes, showToast: false }),
    uploadFile: (path, uuid, name, category, flag) => new UploaderHostApi().uploadFile(path, uuid, name, category, flag),
    uuid: () => crypto.randomUUID(),
    origin: () => pdfServices().origin(),
    log: pdfServices().log,
    debug: debugLog,
    later: (run) => void setTimeout(run, 0),
  };
}

export function markAnalytics(name: string, parameters: Readonly<Record<string, string>>): void {
  // A rejected send is swallowed here, so it never surfaces as an unhandled rejection.
  void new AnalyticsApi().onEventParameters(name, parameters).catch(() => undefined);
}
