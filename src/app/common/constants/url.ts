import { AppHosts } from '../../app_config';

/** What a report is about; the index travels as "subject". */
export enum ReportType {
  media = 0,
  scoreComment = 1,
  score = 2,
}

let currentInstrumentId: () => string | null = () => null;
const q = encodeURIComponent;

/** The links of the H5 pages; every query value is encoded. */
export const Urls = {
  getReportUrl(reportedUserId: string, subjectId: string, type: ReportType): string {
    return `${AppHosts.report}/#/toreport?reportedUserId=${q(reportedUserId)}&subject=${type}&subjectId=${q(subjectId)}`;
  },
  musicScoreShareUrl(shareId: string): string {
    return `${AppHosts.h5}/#/scoreShare?shareId=${q(shareId)}`;
  },
  mediaShareUrl(mediaId: string, userId: string): string {
    return `${AppHosts.h5}/#/sharepage?userId=${q(userId)}&id=${q(mediaId)}`;
  },
  getUserShareUrl(signedInUserId: string, shownUserId: string): string {
    return `${AppHosts.h5}/#/personalshare?sharingUserId=${q(signedInUserId)}&userId=${q(shownUserId)}`;
  },
  getSeekUrl(searchWord: string): string {
    return `${AppHosts.h5}/#/addSeek?type=1&instrument=${q(currentInstrumentId() ?? '')}&searchWord=${q(searchWord)}`;
  },
  /** The instrument holder installs where the current instrument's id comes from. */
  setInstrumentIdSource(source: () => string | null): void {
    currentInstrumentId = source;
  },
};
