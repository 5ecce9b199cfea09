/*
 * Starts the server on data folders that are damaged, read-only, locked or ahead of its schema,
 * and checks what it says and that it leaves the files as they were. Each test gets its own
 * temporary folder and prepares one condition in it; where a file must survive, its digest or text
 * is checked again after the attempt. Exit codes and stderr can only be seen from outside, so
 * those cases run a real child process, while the key and newer-step cases call openDataFolder
 * here and expect a rejection.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { lockFileName, openDataFolder, scoreKeyFileName, storeFileName } from './data_folder';
import { Store } from './store';
import { schemaVersion } from './schema_steps';
import { runServerProcess } from './test_support/server_process';

const made: string[] = [];
const folder = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'refusal-'));
  made.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of made) {
    // The read-only test leaves its folder at 0o555, and entries cannot be removed from a folder
    // without write permission, so the mode is restored first.
    chmodSync(dir, 0o755);
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * A file that is gone gives 'missing' instead of throwing, so a deletion shows up as a changed
 * digest.
 */
const digest = (file: string): string => (existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : 'missing');

/** A store of a few hundred rows over several pages, closed. */
function filledStore(dir: string): string {
  const file = join(dir, storeFileName);
  const store = Store.open(file);
  store.write(() => {
    // The long score ids make the rows wide enough to fill pages, and the running i keeps each
    // (user_id, score_id) pair unique, as the primary key demands.
    for (let i = 0; i < 400; i++) store.run('INSERT INTO favourites (user_id, score_id, ts, deleted) VALUES (?, ?, ?, 0)', `user-${i % 7}`, `score-${i}-${'x'.repeat(60)}`, i);
  });
  store.close();
  return file;
}

/** A process id that no process has now: one that ran and ended. */
function deadPid(): number {
  // spawnSync returns only once the child has exited, so the id it printed belongs to an ended
  // process.
  const run = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(run.stdout.toString());
}

/**
 * getuid does not exist on Windows; the optional call then yields undefined and asRoot is false.
 */
const asRoot = process.getuid?.() === 0;

describe('the start refusals of the server', () => {
  it('stops with one line and exit code 1 on a file that is not SQLite, unchanged', async () => {
    const dir = folder();
    const file = join(dir, storeFileName);
    writeFileSync(file, 'These are notes, not a database.\n');
    const before = digest(file);
    const run = await runServerProcess(dir);
    expect([run.code, run.stderr]).toEqual([1, `The store ${file} is not a SQLite database; the server left it as it is. Move it aside with: mv '${file}' '${file}.refused'\n`]);
    expect(digest(file)).toBe(before);
  });

  it('stops with one line and exit code 1 on a truncated store, unchanged', async () => {
    const dir = folder();
    const file = filledStore(dir);
    truncateSync(file, Math.floor(readFileSync(file).length / 2));
    const before = digest(file);
    const run = await runServerProcess(dir);
    expect(run.code).toBe(1);
    // Either wording passes: the test fixes that the damage is found and reported in one line, not
    // which check finds it.
    expect(run.stderr).toMatch(new RegExp(`^The store ${file} (fails its integrity check|cannot be read as SQLite) \\(.+\\); the server left it as it is\\. Move it aside with: mv '${file}' '${file}\\.refused'\\n$`));
    expect(digest(file)).toBe(before);
  });

  it.skipIf(process.platform === 'win32')('stops with one line and exit code 1 on a folder it cannot write, unchanged', async () => {
    const dir = folder();
    const file = filledStore(dir);
    const before = digest(file);
    // Root writes anywhere: the server then runs as "nobody" on a folder of root's.
    chmodSync(dir, 0o555);
    if (asRoot) chownSync(dir, 0, 0);
    // The mode 0o555 set above also lets this other user enter and read the folder, which mkdtemp
    // had made for its owner alone, so writing is what fails.
    const run = await runServerProcess(dir, asRoot ? { uid: 65534 } : {});
    expect([run.code, run.stderr]).toEqual([1, `The data folder ${dir} cannot be written (EACCES); give this user write access (chmod u+w '${dir}') or start with DATA_DIR set to another folder.\n`]);
    expect(digest(file)).toBe(before);
  });

  it('refuses a second server on the same folder, leaving the first one its lock', async () => {
    const dir = folder();
    // The first server is this test process itself, which is why the message and the lock file
    // must carry process.pid.
    const first = await openDataFolder(dir);
    // The first server's schema steps folded in now, so that nothing of its own changes the file meanwhile.
    first.store.foldLog();
    try {
      const file = join(dir, storeFileName);
      const before = digest(file);
      const run = await runServerProcess(dir);
      expect([run.code, run.stderr]).toEqual([1, `The data folder ${dir} is in use by the server of process ${process.pid} (lock file ${join(dir, lockFileName)}); stop that server first, or start with DATA_DIR set to another folder.\n`]);
      expect(readFileSync(join(dir, lockFileName), 'utf8')).toBe(`${process.pid}\n`);
      expect(digest(file)).toBe(before);
    } finally {
      first.close();
    }
    expect(existsSync(join(dir, lockFileName))).toBe(false);
  });

  it('takes over the stale lock of a process that is gone, and gives it up on SIGTERM (exit code 0)', async () => {
    const dir = folder();
    const stale = deadPid();
    writeFileSync(join(dir, lockFileName), `${stale}\n`);
    let lockWhileUp = '';
    // The lock is read while the server is up, because it is gone by the time the run resolves.
    const run = await runServerProcess(dir, { whenUp: () => void (lockWhileUp = readFileSync(join(dir, lockFileName), 'utf8')) });
    expect(run.code).toBe(0);
    expect(run.stdout.split('\n')[0]).toBe(`Took over the stale lock of process ${stale} in ${dir}.`);
    expect(run.stdout).toContain(`Data folder (accounts, favourites, statistics, uploads): ${dir}`);
    expect(lockWhileUp).toMatch(/^[0-9]+\n$/);
    // The lock must have been rewritten with the new server's id, not merely tolerated with the
    // old one.
    expect(lockWhileUp).not.toBe(`${stale}\n`);
    expect(existsSync(join(dir, lockFileName))).toBe(false);
    expect(run.stderr).toBe('');
  });

  it('refuses a score-file key that is no key, unchanged, and keeps a good one across opens', async () => {
    const dir = folder();
    const keyFile = join(dir, scoreKeyFileName);
    writeFileSync(keyFile, 'not-a-key\n');
    await expect(openDataFolder(dir)).rejects.toThrow(`The score-file key ${keyFile} is not a key of 32 bytes in base64; the server left it as it is. Move it aside with: mv '${keyFile}' '${keyFile}.refused'`);
    expect(readFileSync(keyFile, 'utf8')).toBe('not-a-key\n');
    // With the bad key out of the way, the next open makes a new key and writes it; the open after
    // that must read the same one back.
    rmSync(keyFile);
    const first = await openDataFolder(dir);
    first.close();
    const second = await openDataFolder(dir);
    second.close();
    expect(second.scoreKey).toBe(first.scoreKey);
    expect(readFileSync(keyFile, 'utf8')).toBe(`${first.scoreKey}\n`);
  });

  it('refuses a store of a newer schema step in process, naming both steps', async () => {
    const dir = folder();
    const file = filledStore(dir);
    const raw = Store.open(file);
    // Set after Store.open, which has just brought the file to the newest step; 99 is well above
    // the 22 steps that schemaSteps holds.
    raw.run('PRAGMA user_version = 99');
    raw.close();
    const before = digest(file);
    await expect(openDataFolder(dir)).rejects.toThrow(`The store ${file} is at schema step 99, newer than this server's step ${schemaVersion}; run a newer server, or move it aside with: mv '${file}' '${file}.refused'`);
    expect(digest(file)).toBe(before);
    // A refused open must not leave a lock behind, or the folder would look in use.
    expect(existsSync(join(dir, lockFileName))).toBe(false);
  });
});
