/*
 * Supplies the media form with its browser services: loading a chosen file as a blob, reading its
 * facts, and passing toasts, lists, uploads and logs on to the app's APIs. The size, the audio
 * length and the video stills are all taken from one kept blob, so a file asked for several times
 * in a row is read from the store once. Asking for another path replaces that blob.
 */
import { temporaryDirectory } from '../../../../base/asset_util';
import { Network } from '../../../../base/network/network';
import { ToastApi } from '../../../../base/toast_api';
import { UploadApi } from '../../../../base/upload_api';
import { debugLog } from '../../../../base/utils/console_logger';
import { UploadExtension, UploadMediaEnum } from '../../../extension/upload_extension';
import { CommunityApi } from '../../community/community_api';
import { BrowserStillSource } from '../cover/video_stills';
import { MediaInfoEntity } from './media_info_entity';
import type { UploadFormServices } from './upload_score_detail_notifier';
import { UploadDetailApi } from './upload_detail_api';

/**
 * For calls nobody waits for: the result is dropped, and a rejection is swallowed so that it does
 * not surface as unhandled.
 */
const quiet = (call: Promise<unknown>): void => void call.catch(() => undefined);

const mimeOf = (path: string): string => (path.endsWith('.mp3') ? 'audio/mpeg' : path.endsWith('.MOV') ? 'video/quicktime' : 'video/mp4');

/** A local file of the app's store as a typed blob (the one most recently asked for is kept). */
let lastBlob: { path: string; blob: Blob } | null = null;
/**
 * The slot is filled only after the read succeeds, so a failed read rejects and leaves the earlier
 * blob in place.
 */
export async function mediaBlob(path: string): Promise<Blob> {
  if (lastBlob?.path === path) return lastBlob.blob;
  const bytes = await Network.fileStore.readBytes(path);
  const blob = new Blob([bytes as BlobPart], { type: mimeOf(path) });
  lastBlob = { path, blob };
  return blob;
}

/** Lets the kept blob go (the form has closed). */
export function forgetMediaBlob(): void {
  lastBlob = null;
}

/**
 * Loads the whole file, which then stays ready for `readMediaFacts` on the same path.
 */
export async function mediaFileSize(path: string): Promise<number> {
  return (await mediaBlob(path)).size;
}

/**
 * Does not reject on a file the browser cannot play: an error, or a length that is not finite,
 * gives 0. A length of 12.3456 seconds gives 12346.
 */
function audioDurationMs(blob: Blob): Promise<number> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(blob);
    const audio = document.createElement('audio');
    const done = (ms: number) => {
      // The URL is needed only until the metadata or an error arrives; revoking it lets the
      // browser drop its hold on the blob.
      URL.revokeObjectURL(url);
      resolve(ms);
    };
    audio.preload = 'metadata';
    audio.addEventListener('loadedmetadata', () => done(Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : 0), { once: true });
    audio.addEventListener('error', () => done(0), { once: true });
    // Set last, once both listeners are in place.
    audio.src = url;
  });
}

/** The facts of a local file: a video's shown size and length and its first frame as the cover. */
export async function readMediaFacts(path: string): Promise<MediaInfoEntity> {
  const blob = await mediaBlob(path);
  // Anything but a video ends here, with no cover and a width and height of 0.
  if (UploadExtension.mediaEnum(path) !== UploadMediaEnum.video) return new MediaInfoEntity({ path, fileSize: blob.size, duration: await audioDurationMs(blob) });
  const stills = await BrowserStillSource.open(blob);
  try {
    const first = await stills.still(0, 1);
    const folder = `${await temporaryDirectory(Network.fileStore)}/upload_cover`;
    // A fresh random name for each read, so a cover written earlier is not overwritten while an
    // entity still points to it.
    const coverPath = `${folder}/${crypto.randomUUID()}.${first.type === 'image/webp' ? 'webp' : 'jpg'}`;
    await Network.fileStore.writeBytes(coverPath, first.bytes);
    return new MediaInfoEntity({ path, coverPath, width: stills.widthPx, height: stills.heightPx, fileSize: blob.size, duration: stills.durationMs });
  } finally {
    // Runs also when taking the still or writing the cover fails; the error still reaches the
    // caller.
    stills.close();
  }
}

/**
 * The toast and loading calls return at once and hide their failures, while the lists, facts and
 * upload return promises whose failures the form has to handle.
 */
export function browserMediaFormServices(): UploadFormServices {
  return {
    toast: (text) => quiet(new ToastApi().toast(text)),
    showLoading: () => quiet(new ToastApi().showLoading()),
    hideLoading: () => quiet(new ToastApi().hideLoading()),
    now: () => Date.now(),
    instruments: () => UploadDetailApi.getMusicInstrumentList(),
    scoreInstrumentNames: async (scoreId) => (await CommunityApi.getCommunityDetail(scoreId)).instrumentList,
    readFacts: readMediaFacts,
    uploadMedia: (media) => new UploadApi().uploadMedia(media),
    log: (message, error) => debugLog(`media form: ${message}: ${error instanceof Error ? error.message : String(error)}`),
  };
}
