// The score download's public surface: pages import this, not the files behind it.
export { ScoreDownloadPathError, ScoreDownloadTool } from './score_download_tool';
export { ScoreArchiveError, maxScoreArchiveBytes, readScoreArchive } from './score_archive';
export {
  scoreDownloadServices,
  scoreDownloadServicesGeneration,
  setScoreDownloadServices,
  type ScoreDownloadServices,
} from './score_download_services';
