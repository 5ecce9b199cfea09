import { HttpClientError } from '../../../base/network/http/http_client_error';
import { combineHash } from '../../../base/utils/hash';
import { ScoreVersionUtil } from '../../common/score_version_util';
import { isJsonMap } from '../../score_entity/json_source';
import { ScoreEntity } from '../../score_entity/score_entity';
import type { ViewConfig } from '../config/view_config';
import { CacheScoreDownloadTool } from './cache_score_download_tool';
import { CacheScoreImageException, CoverMessages } from './cache_score_image_exception';
import { coverCacheKey, loggableUrl, withoutQueries } from './cover_cache_key';
import type { CoverServices } from './cover_services';
import { defaultCoverServices } from './cover_services';
import type { FileCache } from './score_image_cache_manager';

const MAX_ATTEMPTS = 3;

/** The failure of a document of another version, by how its version compares. */
function versionFailure(version: unknown): CacheScoreImageException {
  const compared = typeof version === 'string' ? ScoreVersionUtil.compareVersion(version) : 0;
  if (compared < 0) return new CacheScoreImageException(CoverMessages.older, true);
  if (compared > 0) return new CacheScoreImageException(CoverMessages.newer, true);
  return new CacheScoreImageException(CoverMessages.unreadable, true);
}

function isNetworkFailureWorthAToast(error: unknown): boolean {
  return error instanceof HttpClientError && !error.isTimeout;
}

/**
 * The image source of one cover: the cover cache is looked up first; only on a miss is the
 * document loaded once (downloaded when needed, three attempts), its first page rendered off
 * screen, and the PNG kept in the cover cache.
 */
export class CachedScoreImageProvider {
  readonly scale = 1;
  scoreEntity: ScoreEntity | null = null;
  renderConfig: ViewConfig | null = null;
  /** Settles once the picture can be given: found in the cache, or its document loaded. */
  initCompleter: Promise<void> | null = null;
  private documentLoad: Promise<void> | null = null;
  private key: Promise<string> | null = null;
  /** The lookup started with the provider, taken by the first `loadBuffer`; later calls look again. */
  private earlyLookup: Promise<Uint8Array | undefined> | null = null;

  private constructor(
    readonly url: string,
    readonly folder: string,
    readonly viewConfig: ViewConfig,
    private readonly services: CoverServices,
  ) {}

  /** Looks the picture up at once, without waiting, and starts loading the document only when it is not cached. */
  static fromUrl(url: string, folder: string, viewConfig: ViewConfig, services: CoverServices = defaultCoverServices): CachedScoreImageProvider {
    const provider = new CachedScoreImageProvider(url, folder, viewConfig, services);
    const lookup = CachedScoreImageProvider.lookUp(provider);
    provider.earlyLookup = lookup;
    // A failed lookup fails `loadBuffer` as before; the document is loaded all the same for other callers.
    provider.initCompleter = lookup.then(
      (png) => (png ? undefined : provider.initScoreEntityAndViewConfig()),
      () => provider.initScoreEntityAndViewConfig(),
    );
    provider.initCompleter.catch(() => undefined);
    return provider;
  }

  private static readonly lookups = new WeakMap<FileCache, Map<string, Promise<Uint8Array | undefined>>>();

  /** Joins the running lookup of the address in the same cache, so covers created together start their document loads together (and share one download). */
  private static lookUp(provider: CachedScoreImageProvider): Promise<Uint8Array | undefined> {
    const cache = provider.services.cache();
    let running = CachedScoreImageProvider.lookups.get(cache);
    if (!running) CachedScoreImageProvider.lookups.set(cache, (running = new Map()));
    const joined = running.get(provider.url);
    if (joined) return joined;
    const lookup = provider.cacheKey().then((key) => cache.getFile(key));
    running.set(provider.url, lookup);
    const forget = () => running.delete(provider.url);
    lookup.then(forget, forget);
    return lookup;
  }

  /** The image key is the provider itself. */
  obtainKey(): CachedScoreImageProvider {
    return this;
  }

  cacheKey(): Promise<string> {
    this.key ??= coverCacheKey(this.url);
    return this.key;
  }

  equals(other: unknown): boolean {
    return other instanceof CachedScoreImageProvider && other.url === this.url;
  }

  hashCode(): number {
    return combineHash(this.url, 1.0);
  }

  toString(): string {
    return `CachedScoreImageProvider(${loggableUrl(this.url)}, scale: ${this.scale})`;
  }

  /** Loads the document once; later callers wait for the same loading. */
  initScoreEntityAndViewConfig(): Promise<void> {
    this.documentLoad ??= this.loadDocument();
    this.initCompleter ??= this.documentLoad;
    return this.documentLoad;
  }

  private async loadDocument(): Promise<void> {
    const s = this.services;
    for (let i = 0; ; i++) {
      try {
        if (this.scoreEntity === null) {
          const path = await CacheScoreDownloadTool.downloadOrWait(this.url, () => s.download(this.url, this.folder));
          if (path !== '') {
            const map: unknown = JSON.parse(await s.readText(path));
            if (!isJsonMap(map)) throw new CacheScoreImageException(CoverMessages.unreadable);
            const read = ScoreEntity.fromSource(map);
            if (read.error) throw versionFailure(map.version);
            this.scoreEntity = read.value ?? null;
          }
        }
        if (this.scoreEntity === null) throw new CacheScoreImageException(CoverMessages.unreadable);
        this.renderConfig = this.viewConfig;
        s.debugLog(`_realScoreEntity finish,,retryCount:${i}`);
        return;
      } catch (error) {
        const final = error instanceof CacheScoreImageException && error.final;
        if (!final && i + 1 < MAX_ATTEMPTS) {
          await s.sleep((i + 1) * 1000);
          continue;
        }
        const line = `cacheScoreImageError (max retries): ${withoutQueries(String(error))}, this:${this}`;
        s.debugLog(line);
        s.hostLog(line);
        await this.removeCacheEntry();
        if (isNetworkFailureWorthAToast(error)) s.toast(CoverMessages.downloadFailed);
        throw error;
      }
    }
  }

  /** The picture being produced, and who asked for it: a second caller joins it instead of rendering again. */
  private producing: { readonly png: Promise<Uint8Array>; readonly listeners: (() => boolean)[] } | null = null;

  /**
   * The cover's PNG bytes: from the cache, or rendered and then cached while `isListening` (of
   * any caller waiting for it) still answers true. Callers while one runs share its answer.
   */
  loadBuffer(isListening: () => boolean = () => true): Promise<Uint8Array> {
    if (this.producing !== null) {
      this.producing.listeners.push(isListening);
      return this.producing.png;
    }
    const listeners = [isListening];
    const png = this.produce(() => listeners.some((listening) => listening()));
    const producing = { png, listeners };
    this.producing = producing;
    const done = () => {
      if (this.producing === producing) this.producing = null;
    };
    png.then(done, done);
    return png;
  }

  private async produce(isListening: () => boolean): Promise<Uint8Array> {
    const s = this.services;
    const key = await this.cacheKey();
    const early = this.earlyLookup;
    this.earlyLookup = null;
    try {
      const cached = await (early ?? s.cache().getFile(key));
      if (cached) return cached;
      if (this.scoreEntity === null || this.renderConfig === null) await this.initScoreEntityAndViewConfig();
      const entity = this.scoreEntity;
      if (entity === null || this.renderConfig === null) throw new Error(CoverMessages.noEntity);
      const compared = ScoreVersionUtil.compareVersion(entity.version);
      if (compared < 0) throw new CacheScoreImageException(CoverMessages.older, true);
      if (compared > 0) throw new CacheScoreImageException(CoverMessages.newer, true);
      let t = s.now();
      const images = await s.render(entity, this.renderConfig);
      s.debugLog(`111---durationTest----getImageListByDuration:${Math.round(s.now() - t)}`);
      const first = images[0];
      if (!first) throw new Error(CoverMessages.noImage);
      t = s.now();
      const png = await first.toPng();
      s.debugLog(`222---durationTest----toByteData:${Math.round(s.now() - t)}`);
      if (!png) throw new Error(CoverMessages.noBytes);
      if (isListening()) await s.cache().putFile(key, png);
      return png;
    } catch (error) {
      const text = withoutQueries(String(error));
      s.debugLog(`cacheScoreImageError: ${text},,,this:${this}`);
      s.hostLog(`cacheScoreImageError: ${text}`);
      await s.cache().removeFile(key);
      throw error;
    }
  }

  private async removeCacheEntry(): Promise<void> {
    await this.services
      .cache()
      .removeFile(await this.cacheKey())
      .catch(() => undefined);
  }
}
