import { CachedScoreImageProvider, defaultCoverServices, FontConfig, ViewConfig, type CoverServices } from '../../../music_score/score_widget';
import { CommunityApi } from './community_api';
import type { CommunityDetailEntity } from './community_detail_entity';

/** The engraving of the preview: font size 42 instead of the views' 28, so the first page reads at card size. */
export const previewFontSize = 42;

export const previewViewConfig = (): ViewConfig => new ViewConfig({ fontCfg: new FontConfig({ fontSize: previewFontSize }) });

/** How many scores' preview addresses are remembered. */
const MAX_REMEMBERED = 300;

/** How long a record asked for at a route's push waits for its page; an older one is asked for again. */
const MAX_AGE_MS = 5_000;

type Pending<T> = { readonly at: number; readonly value: T };

/**
 * The community record asked for when the route is pushed, so the request runs while the page
 * mounts; the page's first load takes it once, later loads (a refresh) ask again. A score whose
 * preview was shown before also has its picture looked up at the push (the picture's cache is
 * keyed by the document's address, which only the record gives): the page takes that provider
 * when the record names the same address.
 */
export class CommunityPrefetch {
  private readonly pending = new Map<string, Pending<Promise<CommunityDetailEntity>>>();
  private readonly pictures = new Map<string, Pending<CachedScoreImageProvider>>();
  private readonly previewUrls = new Map<string, string>();

  constructor(
    private readonly detail: (id: string) => Promise<CommunityDetailEntity> = (id) => CommunityApi.getCommunityDetail(id),
    private readonly now: () => number = () => performance.now(),
    private readonly coverServices: CoverServices = defaultCoverServices,
  ) {}

  /** Remembers the document a score's preview shows, for the next push of that score. */
  remember(scoreId: string, url: string): void {
    this.previewUrls.delete(scoreId);
    this.previewUrls.set(scoreId, url);
    if (this.previewUrls.size > MAX_REMEMBERED) this.previewUrls.delete(this.previewUrls.keys().next().value!);
  }

  /** The picture provider started at the push for this score and address with these services, once; else null. */
  takePicture(scoreId: string, url: string, services: CoverServices): CachedScoreImageProvider | null {
    const p = this.pictures.get(scoreId);
    this.pictures.delete(scoreId);
    if (p === undefined || this.now() - p.at > MAX_AGE_MS) return null;
    return p.value.url === url && services === this.coverServices ? p.value : null;
  }

  /** Starts the record's request unless one for the score is already waiting. */
  start(scoreId: string): void {
    const now = this.now();
    for (const waiting of [this.pending, this.pictures]) for (const [id, p] of waiting) if (now - p.at > MAX_AGE_MS) waiting.delete(id);
    if (this.pending.has(scoreId)) return;
    const record = this.detail(scoreId);
    // Its failure is the page's to report, when it takes it.
    record.catch(() => undefined);
    const url = this.previewUrls.get(scoreId);
    this.pending.set(scoreId, { at: now, value: record });
    if (url !== undefined) this.pictures.set(scoreId, { at: now, value: CachedScoreImageProvider.fromUrl(url, scoreId, previewViewConfig(), this.coverServices) });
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
