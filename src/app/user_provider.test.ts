/*
 * Checks which database failures the favourites step of a user change absorbs and which it passes
 * on. The step is taken from the real step table and run against an opener that rejects, so no
 * database is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseStorageUnavailableError, DatabaseWorkerError } from '../practice/record/db_worker/database_worker_client';
import { DbHelper } from './data/db/utils/db_helper';
import type { ProviderRef } from './state/provider';
import { userChangeSteps } from './user_provider';

/**
 * The rows use ref only inside run, so an empty object is enough to build them all and pick one by
 * name.
 */
const favouritesStep = () => {
  const step = userChangeSteps.map((row) => row({} as ProviderRef)).find((s) => s.name === 'DbHelper.initDatabase');
  if (step === undefined) throw new Error('no favourites step');
  return step;
};

describe('the favourites step of a user change', () => {
  const opener = DbHelper.opener;
  // The opener and the instance are static and shared, so both are put back after each case.
  afterEach(() => {
    DbHelper.opener = opener;
    DbHelper.resetInstance();
    vi.restoreAllMocks();
  });

  it.each<[string, Error, boolean]>([
    ['the storage held by another tab: the tab goes on without saved favourites', new DatabaseStorageUnavailableError('database open failed: held by another tab'), true],
    ['any other failure reaches the user change', new DatabaseWorkerError('database open failed: disk I/O error'), false],
  ])('%s', async (_name, failure, goesOn) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    DbHelper.resetInstance();
    DbHelper.opener = () => Promise.reject(failure);
    const run = favouritesStep().run('7');
    if (goesOn) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toBe(failure);
    // Holds for both rows: even when the step goes on, no database state has been set.
    expect(DbHelper.getInstance().state).toBeNull();
  });
});
