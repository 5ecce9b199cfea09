/*
 * Times the favourites store at size: a full sync from enciphered reply to finished write, a cold
 * local read, and the upgrade of an old file. Top-level awaits build the replies and fill the
 * database for the read case before the benches run, so that work stays out of the timings. The
 * sync and upgrade cases open a new database on every run, while the read case shares one that is
 * already filled.
 */
import { bench, describe } from 'vitest';
import { namedSqliteDatabases } from '../../../base/database/named_sqlite_databases';
import { decryptRequestText, encryptRequestText } from '../../../host/request_cipher';
import { generateScoreKey } from '../../../host/score_cipher';
import { FavoriteDataEntity } from '../../entity/favorite_data_entity';
import { setFavouritesLog } from '../db/favourites_log';
import { openScoreDatabase, ScoreDataBase, scoreMigrations } from '../db/score_data_base';
import { MusicScoreEntity } from '../db/tables/music_score_entity';
import { makeOldFile } from '../db/test_fixtures';
import { FavoriteScoreRepo } from './favorite_score_repo';

setFavouritesLog({ info: () => undefined, debug: () => undefined });
const key = generateScoreKey();
const callbacks = { onCreate: () => undefined, onUpgrade: () => undefined, onOpen: () => undefined };
/**
 * Counts up across both naming patterns, so no two databases of a run share a name: the shared one
 * is bench0, and the next takes 1 whichever pattern it uses.
 */
let n = 0;

function replyText(count: number): string {
  const scoreList = Array.from({ length: count }, (_, i) => ({ opType: 1, score: new MusicScoreEntity({ libScoreId: `s${i}`, name: `Score ${i}`, instrumentList: ['piano'], bpm: 90 }).toJson() }));
  return JSON.stringify({ code: 1, labelList: [], scoreList, tmList: [], timestamp: 1 });
}

async function freshDb(): Promise<ScoreDataBase> {
  const name = `bench${n++}`;
  const db = await namedSqliteDatabases.open(name);
  await openScoreDatabase(db, scoreMigrations(() => undefined), callbacks);
  return new ScoreDataBase(name, db);
}

for (const count of [5_000, 20_000]) {
  const enciphered = await encryptRequestText(replyText(count), key);
  describe(`a full sync of ${count} scores`, () => {
    bench(
      'decipher, parse, mix and write in one transaction',
      async () => {
        const reply = FavoriteDataEntity.fromJson(JSON.parse(await decryptRequestText(enciphered, key)) as Record<string, unknown>);
        // The repository gets the parsed reply through a stubbed request, so no network time is
        // measured; opening the new database is measured.
        const repo = new FavoriteScoreRepo(await freshDb(), { request: () => Promise.resolve(reply), saveSyncVersion: () => Promise.resolve() });
        await repo.syncFromServer(0, () => undefined, false, true);
        // Awaiting lastWrite keeps the database write inside the measured time, whether or not it
        // has ended when the sync resolves.
        await repo.lastWrite;
      },
      { iterations: 3 },
    );
  });
}

const stored = await freshDb();
await stored.scoreDao.sync(FavoriteDataEntity.fromJson(JSON.parse(replyText(5_000)) as Record<string, unknown>));

describe('reading and upgrading', () => {
  bench('a cold readLocalData of 5,000 scores', async () => {
    await new FavoriteScoreRepo(stored).readLocalData();
  });
  bench(
    'the upgrade of a 10,000-row version-1 file',
    async () => {
      const name = `v1bench${n++}`;
      // Every iteration needs a file that has not been upgraded yet, so building its rows counts
      // towards the result.
      await makeOldFile(name, { rows: 10_000 });
      await openScoreDatabase(await namedSqliteDatabases.open(name), scoreMigrations(() => undefined), callbacks);
    },
    { iterations: 3 },
  );
});
