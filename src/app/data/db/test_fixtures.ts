/*
 * Builds favourites files of older schema versions for tests. `makeOldFile` creates the tables in
 * a scratch database, fills them, stamps the version and copies the bytes to the requested name,
 * so later code meets them as an existing file.
 */
import { namedSqliteDatabases } from '../../../base/database/named_sqlite_databases';
import { musicScoreTable } from './score_data_base';
import { musicScoreColumns } from './tables/music_score_entity';

/** The columns that the upgrade steps add; a version-1 file lacks them. */
export const addedByUpgrade = ['accessPermission', 'auditNoPassReason', 'staffType', 'canTransferToNumberedFiveLine', 'groupScore', 'canTransfer', 'pdfSmartScoreUrl', 'pdfPositionUrl', 'showAiFile'];

/**
 * Leaves 42 of the 51 columns, as nine came with upgrades.
 */
export function versionOneColumns(): (readonly [string, string])[] {
  return musicScoreColumns.filter(([name]) => !addedByUpgrade.includes(name));
}

/** A version-`version` favourites file made with the old SQL, with `rows` scores, stored under `name`. */
export async function makeOldFile(name: string, options: { version?: number; rows?: number; withShowAiFile?: boolean } = {}): Promise<void> {
  const version = options.version ?? 1;
  // The prefix takes 8 of the 64 characters, so names that share their first 56 characters share a
  // scratch database.
  const scratch = `scratch_${name}`.slice(0, 64);
  await namedSqliteDatabases.clearOne(scratch);
  const db = await namedSqliteDatabases.open(scratch);
  // `withShowAiFile` counts only above version 1: such a file has 50 columns without it and 51
  // with it.
  const columns = version === 1 ? versionOneColumns() : musicScoreColumns.filter(([n]) => n !== 'showAiFile' || options.withShowAiFile === true);
  const typed = columns.map(([n, k]) => `\`${n}\` ${['int', 'int1', 'bool'].includes(k) ? 'INTEGER' : 'TEXT'}${n === 'user' ? '' : ' NOT NULL'}`);
  await db.execute(`CREATE TABLE \`${musicScoreTable}\` (${typed.join(', ')}, PRIMARY KEY(\`libScoreId\`))`);
  await db.execute(`CREATE TABLE \`score_tags_table\` (\`id\` TEXT NOT NULL, \`name\` TEXT NOT NULL${version >= 4 ? ', `systemLabel` INTEGER NOT NULL' : ''}, PRIMARY KEY(\`id\`))`);
  await db.transaction(async () => {
    for (let i = 0; i < (options.rows ?? 1); i++) {
      const row: Record<string, string | number | null> = {};
      // Ids run old0, old1 and so on; equal ids would replace each other under the primary key.
      // Labels need '[]', a readable empty list.
      for (const [n, k] of columns) row[n] = n === 'libScoreId' ? `old${i}` : n === 'user' ? '' : n === 'labelList' ? '[]' : ['int', 'int1', 'bool'].includes(k) ? 3 : 'x';
      await db.insertOrReplace(musicScoreTable, row);
    }
  });
  await db.execute(`INSERT INTO score_tags_table (id, name${version >= 4 ? ', systemLabel' : ''}) VALUES ('t1', 'old label'${version >= 4 ? ', 0' : ''})`);
  // Must precede the export so that the bytes carry the version.
  await db.setUserVersion(version);
  const bytes = await namedSqliteDatabases.exportBytes(scratch);
  await namedSqliteDatabases.clearOne(scratch);
  await namedSqliteDatabases.importBytes(name, bytes);
}
