import { CachedScoreImageProvider, defaultCoverServices, FontConfig, ViewConfig, type CoverServices } from '../../../music_score/score_widget';
import { CommunityApi } from './community_api';
import type { CommunityDetailEntity } from './community_detail_entity';

/** The engraving of the preview: font size 42 instead of the views' 28, so the first page reads at card size. */
export const previewFontSize = 42;

export const previewViewConfig = (): ViewConfig => new ViewConfig({ fontCfg: new FontConfig({ fontSize: previewFontSize }) });

/** What the preview card shows: the cover or the rendered first page of which document. */
export function previewOf(r: CommunityDetailEntity): { kind: 'cover'; url: string } | { kind: 'page'; url: string } {
  if (r.musicScoreUrl === '' || !(r.smartScore || r.showAiFile) || r.format === 'text') return { kind: 'cover', url: r.coverUrl };
  return { kind: 'page', url: r.showAiFile ? r.pdfSmartScoreUrl : r.musicScoreUrl };
}

/** How many scores' preview addresses are remembered. */
const MAX_REMEMBERED = 300;

/** How long a record asked for at a route's push waits for its page; an older one is asked for again. */
const MAX_AGE_MS = 5_000;

/** A second call for the same picture this soon is the same render again (development calls a memo twice). */
const REPEAT_MS = 1_000;

type Pending<T> = { readonly at: number; readonly value: T };
type Shown = { readonly url: string; readonly folder: string };

/**
 * The community record asked for when the route is pushed, so the request runs while the page
 * mounts; the page's first load takes it once, later loads (a refresh) ask again. The picture's
 * cache is opened at the push too (a new database takes a while to make), and the picture looked
 * up (its cache is keyed by the document's address, which only the record gives): at the push for
 * a score whose preview was shown before, else as soon as the record arrives, before the page has
 * rendered it. The page takes that provider when it shows the same document.
 */
export class CommunityPrefetch {
  private readonly pending = new Map<string, Pending<Promise<CommunityDetailEntity>>>();
  private readonly pictures = new Map<string, Pending<CachedScoreImageProvider>>();
  private readonly previewUrls = new Map<string, Shown>();
  private lastShown: { readonly scoreId: string; readonly services: CoverServices; readonly provider: CachedScoreImageProvider; readonly at: number } | null = null;

  constructor(
    private readonly detail: (id: string) => Promise<CommunityDetailEntity> = (id) => CommunityApi.getCommunityDetail(id),
    private readonly now: () => number = () => performance.now(),
    private readonly coverServices: CoverServices = defaultCoverServices,
  ) {}

  /** Remembers the document a score's preview shows (and the folder it is kept in), for the next push of that score. */
  remember(scoreId: string, url: string, folder = scoreId): void {
    this.previewUrls.delete(scoreId);
    this.previewUrls.set(scoreId, { url, folder });
    if (this.previewUrls.size > MAX_REMEMBERED) this.previewUrls.delete(this.previewUrls.keys().next().value!);
  }

  /** The picture provider started for this score, address and folder with these services, once; else null. */
  takePicture(scoreId: string, url: string, services: CoverServices, folder = scoreId): CachedScoreImageProvider | null {
    const p = this.pictures.get(scoreId);
    this.pictures.delete(scoreId);
    if (p === undefined || this.now() - p.at > MAX_AGE_MS) return null;
    return p.value.url === url && p.value.folder === folder && services === this.coverServices ? p.value : null;
  }

  /**
   * The picture a page shows for this score and document: the one started for it, else a new one.
   * A second call with the same arguments at once answers the same provider, so a render done
   * twice starts one lookup.
   */
  pictureFor(scoreId: string, url: string, services: CoverServices, folder = scoreId): CachedScoreImageProvider {
    const last = this.lastShown;
    const now = this.now();
    if (last !== null && last.scoreId === scoreId && last.services === services && last.provider.url === url && last.provider.folder === folder && now - last.at <= REPEAT_MS) return last.provider;
    const provider = this.takePicture(scoreId, url, services, folder) ?? CachedScoreImageProvider.fromUrl(url, folder, previewViewConfig(), services);
    this.lastShown = { scoreId, services, provider, at: now };
    this.remember(scoreId, url, folder);
    return provider;
  }

  /** Starts the record's request unless one for the score is already waiting. */
  start(scoreId: string): void {
    const now = this.now();
    for (const waiting of [this.pending, this.pictures]) for (const [id, p] of waiting) if (now - p.at > MAX_AGE_MS) waiting.delete(id);
    if (this.pending.has(scoreId)) return;
    // Opening is only ahead of time: a failure shows again, and is reported, where the picture is read.
    void Promise.resolve()
      .then(() => this.coverServices.cache().open())
      .catch(() => undefined);
    const record = this.detail(scoreId);
    this.pending.set(scoreId, { at: now, value: record });
    const shown = this.previewUrls.get(scoreId);
    if (shown !== undefined) this.startPicture(scoreId, shown, now);
    record.then(
      (r) => {
        const preview = previewOf(r);
        if (preview.kind === 'page' && r.libScoreId !== '' && this.now() - now <= MAX_AGE_MS) this.startPicture(scoreId, { url: preview.url, folder: r.libScoreId }, now);
      },
      // Its failure is the page's to report, when it takes it.
      () => undefined,
    );
  }

  private startPicture(scoreId: string, shown: Shown, at: number): void {
    const p = this.pictures.get(scoreId)?.value;
    if (p !== undefined && p.url === shown.url && p.folder === shown.folder) return;
    this.pictures.set(scoreId, { at, value: CachedScoreImageProvider.fromUrl(shown.url, shown.folder, previewViewConfig(), this.coverServices) });
  }

  /** The waiting request of the score, once; undefined when none was started or it is too old. */
  take(scoreId: string): Promise<CommunityDetailEntity> | undefined {
    const p = this.pending.get(scoreId);
    this.pending.delete(scoreId);
    return p !== undefined && this.now() - p.at <= MAX_AGE_MS ? p.value : undefined;
  }
}

/** The app's one prefetch, started by the route and taken by the page's default requests. */
export const communityPrefetch = new CommunityPrefetch();
