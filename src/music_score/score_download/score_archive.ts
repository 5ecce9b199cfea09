import { unzipSync } from 'fflate';

/** The largest total of uncompressed bytes a score archive may declare. */
export const maxScoreArchiveBytes = 64 * 1024 * 1024;

export class ScoreArchiveError extends Error {
  override readonly name = 'ScoreArchiveError';
}

/**
 * The contents of the file entries of a ZIP archive, in archive order; directory entries are skipped.
 * An archive that is not readable, or that would unpack to more than the cap, is a damaged archive.
 * The inflater writes into buffers of the declared sizes, so the cap bounds memory too.
 */
export function readScoreArchive(bytes: Uint8Array, cap = maxScoreArchiveBytes): Uint8Array[] {
  const order: string[] = [];
  let declared = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter(entry) {
        if (entry.name.endsWith('/')) return false;
        declared += Math.max(entry.originalSize, entry.compression === 0 ? entry.size : 0);
        if (declared > cap) throw new ScoreArchiveError(`Damaged score archive: it unpacks to more than ${cap} bytes`);
        order.push(entry.name);
        return true;
      },
    });
  } catch (error) {
    if (error instanceof ScoreArchiveError) throw error;
    throw new ScoreArchiveError(`Damaged score archive: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  const contents: Uint8Array[] = [];
  for (const name of order) {
    const content = files[name];
    if (content !== undefined) contents.push(content);
  }
  return contents;
}
