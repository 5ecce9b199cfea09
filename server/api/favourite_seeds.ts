import type { CatalogueEntry, CatalogueRows } from '../store/catalogue_rows';
import type { FavouriteRows } from '../store/favourite_rows';

/** The accounts that start with sample favourites (the test accounts of the sign-in). */
export const sampleFavouriteAccounts: readonly string[] = ['10001', '10002', '10003'];

export const SAMPLE_FAVOURITES = 40;
const INSTRUMENTS = 5;
const HOUR = 3_600_000;

/** Every public catalogue score, page by page, up to a bound. */
function publicCatalogue(rows: CatalogueRows, bound = 5_000): CatalogueEntry[] {
  const all: CatalogueEntry[] = [];
  for (let offset = 0; offset < bound; offset += 200) {
    const page = rows.list({ offset, limit: 200 });
    all.push(...page);
    if (page.length < 200) break;
  }
  return all;
}

/**
 * The sample favourites from what the catalogue holds: every sample first (our documents, PDFs and
 * texts), then the five instruments with the most scores in turn, up to forty.
 */
export function pickSampleFavourites(entries: readonly CatalogueEntry[], sampleIds: ReadonlySet<string>, count = SAMPLE_FAVOURITES): CatalogueEntry[] {
  const isSample = (e: CatalogueEntry) => sampleIds.has(e.id) || e.kind !== 'score';
  const picked = entries.filter(isSample);
  const byInstrument = new Map<string, CatalogueEntry[]>();
  for (const entry of entries) {
    if (isSample(entry)) continue;
    const list = byInstrument.get(entry.instrument) ?? [];
    list.push(entry);
    byInstrument.set(entry.instrument, list);
  }
  const lanes = [...byInstrument.entries()].sort((a, b) => b[1].length - a[1].length || a[0].localeCompare(b[0])).slice(0, INSTRUMENTS).map(([, list]) => list);
  for (let round = 0; picked.length < count && lanes.some((lane) => lane.length > round); round++) {
    for (const lane of lanes) {
      const next = lane[round];
      if (next !== undefined && picked.length < count) picked.push(next);
    }
  }
  return picked.slice(0, Math.max(count, entries.filter(isSample).length));
}

/**
 * Gives the user the sample favourites once: staggered collect times, some opened and practised,
 * every third labelled "我的". Answers how many were collected.
 */
export function seedSampleFavourites(favourites: FavouriteRows, catalogue: CatalogueRows, userId: string, sampleIds: ReadonlySet<string>, now = Date.now()): number {
  const picked = pickSampleFavourites(publicCatalogue(catalogue), sampleIds);
  favourites.mark(
    userId,
    picked.map((e) => e.id),
    false,
    { now, own: (id) => picked.findIndex((e) => e.id === id) % 3 === 2, seeded: true },
  );
  picked.forEach((entry, index) => {
    favourites.setOpenTime(userId, entry.id, index % 2 === 0 ? now - (index + 1) * 5 * HOUR : 0, now - index * 7 * HOUR);
    favourites.addPracticeTime(userId, entry.id, ((index * 7919) % 60) * 60_000);
  });
  favourites.markSampleSeeded(userId);
  return picked.length;
}
