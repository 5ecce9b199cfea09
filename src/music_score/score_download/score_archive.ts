import { inflateSync } from 'fflate';
import { readZipDirectory } from './zip_directory';

/** The largest total of uncompressed bytes a score archive may declare. */
export const maxScoreArchiveBytes = 64 * 1024 * 1024;

export class ScoreArchiveError extends Error {
  override readonly name = 'ScoreArchiveError';
}

/**
 * The contents of the file entries of a ZIP archive, in archive order; directory entries are skipped.
 *
 * Fails only with `ScoreArchiveError` (a damaged archive): unreadable, unpacking to more than the
 * cap, holding no file entry, or an entry whose data does not unpack to exactly the size its
 * headers declare. Memory is bounded by the cap (the inflater writes into buffers of the declared
 * sizes, one byte over to see an entry that holds more) and work by the archive's size.
 */
export function readScoreArchive(bytes: Uint8Array, cap = maxScoreArchiveBytes): Uint8Array[] {
  const contents: Uint8Array[] = [];
  let declared = 0;
  try {
    const entries = readZipDirectory(bytes).filter((entry) => !entry.name.endsWith('/'));
    for (const entry of entries) {
      declared += Math.max(entry.originalSize, entry.compression === 0 ? entry.compressedSize : 0);
      if (declared > cap) throw new ScoreArchiveError(`Damaged score archive: it unpacks to more than ${cap} bytes`);
    }
    for (const entry of entries) {
      const data = bytes.subarray(entry.dataStart, entry.dataStart + entry.compressedSize);
      let content: Uint8Array;
      if (entry.compression === 0) content = data.slice();
      else if (entry.compression === 8) content = inflateSync(data, { out: new Uint8Array(entry.originalSize + 1) });
      else throw new ScoreArchiveError(`Damaged score archive: unknown compression type ${entry.compression}`);
      if (content.length !== entry.originalSize) {
        const name = JSON.stringify(entry.name.slice(0, 200));
        throw new ScoreArchiveError(`Damaged score archive: entry ${name} does not hold the ${entry.originalSize} bytes its header declares`);
      }
      contents.push(content);
    }
  } catch (error) {
    if (error instanceof ScoreArchiveError) throw error;
    throw new ScoreArchiveError(`Damaged score archive: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  if (contents.length === 0) throw new ScoreArchiveError('Damaged score archive: it holds no file');
  return contents;
}
