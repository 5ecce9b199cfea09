import { SecurityApi } from '../../base/security_api';
import type { FileStore } from '../../base/network/file_store/file_store';
import { Network } from '../../base/network/network';
import { networkDebugLog } from '../../base/network/network_debug_log';

/** What the score download needs from the platform; tests replace parts of it. */
export type ScoreDownloadServices = {
  fileStore(): FileStore;
  download(url: string, path: string, options: { showToast: boolean }): Promise<void>;
  /** The host's decipher: downloaded bytes in, ZIP bytes out. */
  decryptSmartScore(enciphered: Uint8Array): Promise<Uint8Array>;
  debugLog(line: string): void;
  /** A uniform draw from 0 to 99999 for the temporary name. */
  randomInt(): number;
};

const defaults: ScoreDownloadServices = {
  fileStore: () => Network.fileStore,
  download: (url, path, options) => Network.download(url, path, options),
  decryptSmartScore: (enciphered) => new SecurityApi().decryptSmartScore(enciphered),
  debugLog: (line) => networkDebugLog(line),
  randomInt: () => Math.floor(Math.random() * 100_000),
};

let current: ScoreDownloadServices = defaults;
let generation = 0;

export function scoreDownloadServices(): ScoreDownloadServices {
  return current;
}

/** Bumped on every change, so the cached documents folder is looked up again. */
export function scoreDownloadServicesGeneration(): number {
  return generation;
}

export function setScoreDownloadServices(services: Partial<ScoreDownloadServices>): void {
  current = { ...defaults, ...services };
  generation++;
}
