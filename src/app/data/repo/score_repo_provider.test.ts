/*
 * Checks that a holder read once from the container stays usable while the repository inside it is
 * replaced at each database opening. The preferences, the named databases and the helper's
 * instance are all shared between tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { namedSqliteDatabases } from '../../../base/database/named_sqlite_databases';
import { ProviderContainer } from '../../state/provider';
import { MapPreferences, SPUtil } from '../../util/storage';
import { setFavouritesLog } from '../db/favourites_log';
import { MusicScoreEntity } from '../db/tables/music_score_entity';
import { databaseProvider, DbHelper } from '../db/utils/db_helper';
import { scoreRepoProvider } from './favorite_score_repo';

beforeEach(async () => {
  setFavouritesLog({ info: () => undefined, debug: () => undefined });
  await SPUtil.register(new MapPreferences());
  await namedSqliteDatabases.clear();
  DbHelper.resetInstance();
});

describe('scoreRepoProvider', () => {
  it('is none before a database opens, then a new empty repository for each user', async () => {
    const container = new ProviderContainer();
    const holder = container.read(scoreRepoProvider);
    expect(holder.repo).toBeNull();
    let changes = 0;
    holder.addListener(() => changes++);
    await container.read(databaseProvider).initDatabase('A');
    const first = holder.repo;
    // The row goes in through the DAO, behind the repository's back, so readLocalData has to run
    // before the cache shows it.
    await first?.scoreDao?.insertListReplace([new MusicScoreEntity({ libScoreId: 'a' })]);
    await first?.readLocalData();
    expect(first?.getScoreCache()).toHaveLength(1);
    await container.read(databaseProvider).initDatabase('B');
    expect(holder.repo).not.toBe(first);
    expect(holder.repo?.getScoreCache()).toEqual([]);
    // One change for each initDatabase call; the insert and the read in between notify nobody.
    expect(changes).toBe(2);
    container.dispose();
  });
});
