import { communitySource } from './community_seeds';
import { creatorSampleSource } from './creator_seeds';
import type { CatalogueEntry, CatalogueRows } from '../store/catalogue_rows';
import type { SampleScore } from './sample_scores';
import { homeCatalogueEntries } from './home_catalogue_seeds';
import { pdfSampleSource } from './pdf_samples';
import { pdfAiSampleSource } from './pdf_ai_samples';

/** What a seed source may read while it makes its rows. */
export type CatalogueSeedContext = {
  readonly scores: readonly SampleScore[];
  readonly rows: CatalogueRows;
  readonly scoreKey: string;
};

/**
 * One source of the server's own catalogue rows. `entries` is called at every start (seeds replace
 * their earlier selves); `files` stores what downloads from the store, and should skip files it
 * already stored, since making them may be slow.
 */
export type CatalogueSource = {
  readonly name: string;
  readonly entries: (context: CatalogueSeedContext) => Promise<readonly CatalogueEntry[]> | readonly CatalogueEntry[];
  readonly files?: (context: CatalogueSeedContext) => Promise<void>;
};

/** The record of one of our sample documents, as the score pages read it. */
export function sampleDocumentRecord(score: SampleScore): Record<string, unknown> {
  return {
    libScoreId: score.id,
    id: score.id,
    name: score.title,
    fileName: score.title,
    format: 'json',
    smartScore: true,
    musicScoreUrl: `/score/file/${score.id}`,
    instrumentList: ['piano'],
    staffType: 1,
    canTransfer: true,
    user: null,
  };
}

const sampleDocuments: CatalogueSource = {
  name: 'sample documents',
  entries: ({ scores }) =>
    scores.map((score, index) => ({ id: score.id, kind: 'score', instrument: 'piano', title: score.title, owner: '', public: true, created: 1_700_000_000_000 + index, tags: [], record: sampleDocumentRecord(score) })),
};

/** The catalogue's seed sources, in order; a page's samples join by one row here. */
export const catalogueSources: readonly CatalogueSource[] = [
  sampleDocuments,
  { name: 'home catalogue', entries: ({ scores }) => homeCatalogueEntries(new Set(scores.map((score) => score.id))) },
  pdfSampleSource,
  pdfAiSampleSource,
  communitySource,
  creatorSampleSource,
];

/** Seeds every source in order; a failing source is logged and the others still seeded. */
export async function seedCatalogue(sources: readonly CatalogueSource[], context: CatalogueSeedContext, log: (line: string) => void = console.error): Promise<void> {
  for (const source of sources) {
    try {
      context.rows.seed(await source.entries(context));
      await source.files?.(context);
    } catch (error) {
      log(`catalogue seed "${source.name}" failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
