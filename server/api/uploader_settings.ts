import type { CatalogueEntry } from '../store/catalogue_rows';

/** What the uploader of a score decided since it was listed: kept per uploader, across restarts and seeds. */
export type UploaderSettings = {
  /** 1 shared, 0 private; none when the uploader never changed it. */
  permission(owner: string, scoreId: string): number | undefined;
  isScoreDeleted(owner: string, scoreId: string): boolean;
};

/**
 * A catalogue entry as everybody sees it now: none when its uploader deleted it, else with the
 * uploader's own sharing setting as its `public` flag and its record's `accessPermission`. The
 * server's own samples have no uploader and stay as they are.
 */
export function asUploaderLeftIt(entry: CatalogueEntry, settings: UploaderSettings | undefined): CatalogueEntry | undefined {
  if (entry.owner === '' || settings === undefined) return entry;
  if (settings.isScoreDeleted(entry.owner, entry.id)) return undefined;
  const shared = (settings.permission(entry.owner, entry.id) ?? (entry.public ? 1 : 0)) === 1;
  return { ...entry, public: shared, record: { ...entry.record, accessPermission: shared ? 1 : 0 } };
}
