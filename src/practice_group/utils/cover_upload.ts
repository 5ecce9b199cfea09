/*
 * Takes a local picture path through read, compress, temporary file and upload, and yields the
 * resulting address. The steps are injected as one service object, so the sequence can run without
 * a worker, file store or host. The default services share one lazily started worker among all
 * compressions.
 */
import { temporaryDirectory } from '../../base/asset_util';
import { Network } from '../../base/network/network';
import { UploaderHostApi } from '../../base/uploader_host_api';
import { compressCover } from './cover_compress';

export const COVER_CATEGORY = 'group_cover_image';

export type CoverServices = {
  read(path: string): Promise<Uint8Array>;
  compress(bytes: Uint8Array): Promise<Uint8Array>;
  /** Writes the compressed picture into the app's own temporary folder; its path. */
  writeTemp(name: string, bytes: Uint8Array): Promise<string>;
  upload(path: string, uuid: string): Promise<string>;
  uuid(): string;
};

let worker: Worker | null = null;
let nextId = 1;

/** Compression in a worker where the page can start one, else on this thread. */
function compressOffThread(bytes: Uint8Array): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') return compressCover(bytes);
  worker ??= new Worker(new URL('./cover_worker.ts', import.meta.url), { type: 'module' });
  const w = worker;
  // Calls may overlap on the one worker, so each request carries its own number and is matched to
  // its reply by it.
  const id = nextId++;
  return new Promise((resolve, reject) => {
    const listener = (event: MessageEvent<{ id: number; webp?: Uint8Array; error?: string }>) => {
      // Every pending call's listener sees every reply; one meant for another call must be left
      // alone.
      if (event.data.id !== id) return;
      w.removeEventListener('message', listener);
      if (event.data.webp !== undefined) resolve(event.data.webp);
      else reject(new Error(event.data.error ?? 'cover compression failed'));
    };
    w.addEventListener('message', listener);
    w.postMessage({ id, bytes });
  });
}

export const defaultCoverServices: CoverServices = {
  read: (path) => Network.fileStore.readBytes(path),
  compress: compressOffThread,
  writeTemp: async (name, bytes) => {
    const folder = `${await temporaryDirectory(Network.fileStore)}/group_cover`;
    await Network.fileStore.createDirectory(folder);
    const path = `${folder}/${name}`;
    await Network.fileStore.writeBytes(path, bytes);
    return path;
  },
  // A missing url becomes the empty string, which uploadCover turns into an error.
  upload: async (path, uuid) => (await new UploaderHostApi().upLoadImage(path, uuid, COVER_CATEGORY, COVER_CATEGORY, 0)).url ?? '',
  uuid: () => crypto.randomUUID(),
};

/** Compresses the picked picture and uploads it; the uploaded address. */
export async function uploadCover(path: string, services: CoverServices = defaultCoverServices): Promise<string> {
  // One id names both the temporary file and the upload, so different picks do not overwrite each
  // other's file.
  const uuid = services.uuid();
  const webp = await services.compress(await services.read(path));
  // Checked before writing, so an empty result leaves no file and starts no upload.
  if (webp.length === 0) throw new Error('the cover compression wrote nothing');
  const url = await services.upload(await services.writeTemp(`${uuid}.webp`, webp), uuid);
  if (url === '') throw new Error('the upload gave no address');
  return url;
}
