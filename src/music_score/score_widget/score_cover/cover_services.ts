/*
 * Gathers the outside effects the cover code needs (download, file reading, rendering, cache,
 * logging, toasts and time) in one record of functions and binds each to the platform. Results
 * such as text, pictures and paths come back as promises to await, while the log and toast calls
 * return nothing.
 */
import { LogReporterApi } from '../../../base/log_reporter_api';
import { Network } from '../../../base/network/network';
import { ToastApi } from '../../../base/toast_api';
import { ScoreDownloadTool } from '../../score_download/score_download_tool';
import type { ScoreEntity } from '../../score_entity/score_entity';
import type { ViewConfig } from '../config/view_config';
import type { Picture } from '../image_tool/picture_canvas';
import { ScoreImageTool } from '../image_tool/score_image_tool';
import type { FileCache } from './score_image_cache_manager';
import { ScoreImageCacheManager } from './score_image_cache_manager';

/** What the covers need from the platform; tests replace parts of it. */
export type CoverServices = {
  /** The local path of the stored document, downloading it first when needed ("" without a path). */
  download(url: string, folder: string): Promise<string>;
  readText(path: string): Promise<string>;
  render(entity: ScoreEntity, viewConfig: ViewConfig): Promise<Picture[]>;
  cache(): FileCache;
  hostLog(line: string): void;
  debugLog(line: string): void;
  toast(message: string): void;
  sleep(ms: number): Promise<void>;
  now(): number;
};

const ignore = () => undefined;

export const defaultCoverServices: CoverServices = {
  download: (url, folder) => ScoreDownloadTool.downloadSecurityAIScore(url, folder, { showToast: false }),
  // Malformed UTF-8 does not throw here: the decoder puts replacement characters in its place.
  readText: async (path) => new TextDecoder().decode(await Network.fileStore.readBytes(path)),
  render: (entity, viewConfig) => ScoreImageTool.getImageListBy(entity, viewConfig),
  // The getter runs on each call, so a cache installed later through setInstance is the one
  // returned.
  cache: () => ScoreImageCacheManager.instance,
  // Nobody awaits this promise, so its rejection is swallowed here and cannot surface as an
  // unhandled one.
  hostLog: (line) => void new LogReporterApi().info(line).catch(ignore),
  debugLog: (line) => console.debug(line),
  toast: (message) => void new ToastApi().toast(message).catch(ignore),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => performance.now(),
};
