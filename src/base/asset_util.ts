import { parentOf, type FileStore } from './network/file_store/file_store';
import { Network } from './network/network';
import { debugLog } from './utils/console_logger';

/** The application's bundled assets by key ("assets/sf/a.sf3", "packages/engine/assets/models/a.bin"). */
export interface AssetBundle {
  /** The asset's bytes; fails with `AssetNotFoundError` when the bundle has no such asset. */
  load(key: string): Promise<Uint8Array>;
}

export class AssetNotFoundError extends Error {
  constructor(
    readonly key: string,
    detail = '',
  ) {
    super(`Unable to load asset: "${key}"${detail === '' ? '' : ` (${detail})`}`);
    this.name = 'AssetNotFoundError';
  }
}

/** The bundle served beside the page: each key is a path under the base address. */
export class FetchAssetBundle implements AssetBundle {
  constructor(
    private readonly base: string = typeof location === 'undefined' ? 'http://127.0.0.1:8080/' : new URL('/', location.href).href,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  async load(key: string): Promise<Uint8Array> {
    const path = key.split('/').map(encodeURIComponent).join('/');
    let reply: Response;
    try {
      reply = await this.fetchImpl(new URL(path, this.base), { cache: 'force-cache' });
    } catch (error) {
      throw new AssetNotFoundError(key, String(error));
    }
    if (!reply.ok) throw new AssetNotFoundError(key, `status ${reply.status}`);
    return new Uint8Array(await reply.arrayBuffer());
  }
}

type AssetPlaces = { bundle: AssetBundle; files: () => FileStore };

let places: AssetPlaces = { bundle: new FetchAssetBundle(), files: () => Network.fileStore };

/** Where assets come from and where their copies go; the page's bundle and the network's file store by default. */
export function configureAssets(next: Partial<{ bundle: AssetBundle; files: FileStore }>): void {
  places = { bundle: next.bundle ?? places.bundle, files: next.files === undefined ? places.files : () => next.files as FileStore };
}

export function resetAssetsForTest(): void {
  places = { bundle: new FetchAssetBundle(), files: () => Network.fileStore };
  inflight.clear();
}

export function assetBundle(): AssetBundle {
  return places.bundle;
}

export function assetFiles(): FileStore {
  return places.files();
}

/** The temporary folder: "tmp" beside the documents folder. */
export async function temporaryDirectory(files: FileStore): Promise<string> {
  const parent = parentOf(await files.documentsDirectory());
  return parent === '/' ? '/tmp' : `${parent}/tmp`;
}

/** The folder of asset copies inside the temporary folder. */
export const assetCopyFolder = 'asset_files';

/** The key's file segments: both separators count, and empty, "." and ".." segments are dropped. */
export function assetKeySegments(key: string): string[] {
  return key
    .replaceAll('\\', '/')
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

const inflight = new Map<string, Promise<string>>();

async function copyAsset(key: string): Promise<string> {
  const segments = assetKeySegments(key);
  if (segments.length === 0) return '';
  let files: FileStore | null = null;
  let target = '';
  try {
    files = assetFiles();
    target = [await temporaryDirectory(files), assetCopyFolder, ...segments].join('/');
    const bytes = await assetBundle().load(key);
    if ((await files.exists(target)) && (await files.readBytes(target)).length === bytes.length) return target;
    await files.createDirectory(parentOf(target));
    await files.writeBytes(target, bytes);
    return target;
  } catch (error) {
    debugLog(`AssetUtil: copy of ${key} failed: ${String(error)}`);
    if (files !== null && target !== '') await files.delete(target).catch(() => {});
    return '';
  }
}

export const AssetUtil = {
  /** Copies of the same key running now share one copy; an entry lives only while its copy runs. */
  get _inflight(): ReadonlyMap<string, Promise<string>> {
    return inflight;
  },

  /** The path of a file copy of the asset in the temporary folder; "" for a blank key or a failed copy. Never fails. */
  getAssetFilePath(key: string): Promise<string> {
    if (key.trim() === '') return Promise.resolve('');
    const running = inflight.get(key);
    if (running !== undefined) return running;
    const copy = copyAsset(key).finally(() => inflight.delete(key));
    inflight.set(key, copy);
    return copy;
  },
};
