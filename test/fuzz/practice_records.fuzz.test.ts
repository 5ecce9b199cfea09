/*
 * Runs the stored-data readers of practice records on damaged input: replay archives, replay text,
 * replay lines kept when a page was cut off, conversion lists and part settings. Most tests mutate
 * the bytes of one small valid replay or pass in arbitrary JSON, then check that the result stays
 * within a size limit or that the reader's own error came out. The last test sends arbitrary
 * commands through a DatabaseWorkerClient to a DatabaseWorkerHost in the same process, and keeps
 * one open database through all cases to show that it goes on serving.
 */
import fc from 'fast-check';
import { strToU8, zipSync } from 'fflate';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DatabaseWorkerClient, DatabaseWorkerError } from '../../src/practice/record/db_worker/database_worker_client';
import { DatabaseCommand, DatabaseWorkerHost, type DatabaseFileOpener } from '../../src/practice/record/db_worker/database_worker_host';
import type { DuplexWorker } from '../../src/music_score/common/duplex_worker';
import { BaseDualPort } from '../../src/practice/worker/base_dual_port';
import { PartSettingDecodeError, PartSettingEntity } from '../../src/practice/record/part_setting_entity';
import { MemoryDatabaseFiles } from '../../src/practice/record/practice_db_test_support';
import { ReplayArchiveError, zipFileDecoder } from '../../src/practice/record/practice_file_util';
import { ScoreTypeTransformListExt } from '../../src/practice/record/practice_setting_values';
import { decodeLeftover, encodeLeftover, MAX_LEFTOVER_APPENDS, MAX_LEFTOVER_CHARS, notYetOnFile, Replay, ReplayLeftoverError, ReplayParseError } from '../../src/practice/record/replay_storage';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedRead, expectBoundedReadAsync, fuzzParameters } from './fuzz_settings';

/**
 * Three events, one JSON object per line and no newline after the last. The size limits and the
 * kept lines below are derived from this text.
 */
const REPLAY = [
  '{"type":"START","time":1700000000000,"data":{"mode":"free_play","playId":1}}',
  '{"type":"ON_NOTES","time":1700000000100,"data":{"notes":[{"pitch":60,"velocity":80}]}}',
  '{"type":"STOP","time":1700000000200,"data":{}}',
].join('\n');
/**
 * The same replay in three layouts: compressed, stored at level 0 so that mutations can hit the
 * text directly, and placed after a folder entry.
 */
const ZIPS = [zipSync({ 'replay.txt': strToU8(REPLAY) }), zipSync({ 'replay.txt': strToU8(REPLAY) }, { level: 0 }), zipSync({ 'a/': new Uint8Array(), 'a/replay.txt': strToU8(REPLAY) })];

/**
 * The database worker's code on an in-process link that delivers each structured-cloned message on
 * the next turn of the event loop. The tests' usual link waits for a timer, at least a millisecond
 * each way: two thirds of a case here was that wait, and 20,000 cases took a minute.
 */
function immediateDatabaseWorker(opener: DatabaseFileOpener): DuplexWorker {
  // Does nothing until onMessage sets the real handler, so a message delivered before that is
  // dropped.
  let toPage: (message: unknown) => void = () => undefined;
  const workerPort = new BaseDualPort({ post: (message) => setImmediate(() => toPage(structuredClone(message))) }, true);
  new DatabaseWorkerHost(workerPort, opener, async () => '');
  return {
    post: (message) => setImmediate(() => workerPort.receive(structuredClone(message))),
    onMessage: (handler) => {
      toPage = handler;
      // Comes after toPage is set, so whatever the worker port posts from here on reaches the
      // page's handler.
      workerPort.peerGreeting();
    },
    // This link reports no errors or exits of its own; a failure has to come back as a message.
    onError: () => undefined,
    onExit: () => undefined,
    terminate: () => undefined,
  };
}

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('practice record readers on damaged input', () => {
  it('a mutated replay ZIP unpacks to bytes or fails as a damaged archive, bounded (small cap)', () => {
    fc.assert(
      fc.property(fc.nat(ZIPS.length - 1), byteMutations, (source, mutations) => {
        // The undamaged replay is far below the cap of 4096 bytes, so the cap only matters when
        // damage makes an entry unpack, or claim to unpack, to more.
        const bytes = expectBoundedRead(() => zipFileDecoder(mutateBytes(ZIPS[source]!, mutations), 4096), [ReplayArchiveError]);
        if (bytes !== undefined) expect(bytes.length).toBeLessThanOrEqual(4096);
      }),
      fuzzParameters(300),
    );
  });

  it('mutated replay text gives events or a replay parse error', () => {
    const text = strToU8(REPLAY);
    fc.assert(
      fc.property(byteMutations, (mutations) => {
        const replay = expectBoundedRead(() => Replay.fromText(new TextDecoder().decode(mutateBytes(text, mutations))), [ReplayParseError]);
        // Mutations can add newlines and so split lines. The limit is the 3 original lines plus
        // 64, that is 67 events.
        if (replay !== undefined) expect(replay.events.length).toBeLessThanOrEqual(REPLAY.split('\n').length + 64);
      }),
      fuzzParameters(300),
    );
  });

  it('kept replay lines of a page cut off, mutated or of any shape, read as whole-line appends within bounds or fail with their own error', () => {
    // Splitting removes the newlines, so each is put back to make every append one whole line, the
    // form checked further down.
    const kept = strToU8(encodeLeftover(REPLAY.split('\n').map((line) => `${line}\n`)));
    fc.assert(
      fc.property(byteMutations, fc.oneof(fc.string(), fc.json()), (mutations, other) => {
        // Each case tries two texts: the mutated valid one, which tends to get far into the
        // decoder, and one of any shape. A refusal of the first moves on to the second instead of
        // ending the case.
        for (const stored of [new TextDecoder().decode(mutateBytes(kept, mutations)), other]) {
          const texts = expectBoundedRead(() => decodeLeftover(stored), [ReplayLeftoverError]);
          if (texts === undefined) continue;
          expect(texts.length).toBeLessThanOrEqual(MAX_LEFTOVER_APPENDS);
          // The limit is on the characters of all appends together, not on each one.
          expect(texts.join('').length).toBeLessThanOrEqual(MAX_LEFTOVER_CHARS);
          expect(texts.every((t) => t.endsWith('\n'))).toBe(true);
          // What is left to append is always a run of the appends' end.
          const rest = expectBoundedRead(() => notYetOnFile(REPLAY, texts), []);
          // With 3 appends and 1 left over, slice(2) must equal that one; with none left, slice(3)
          // is empty and matches too. The non-null mark holds because the call above allows no
          // error, so a throw there fails the case first.
          expect(texts.slice(texts.length - rest!.length)).toEqual(rest);
        }
      }),
      fuzzParameters(300),
    );
  });

  it('stored conversion lists and part settings of any shape read or fail with their own errors', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), fc.jsonValue(), (text, json) => {
        // The empty list means that no error is acceptable here: any text must give a result. Part
        // settings, by contrast, may be refused.
        expectBoundedRead(() => ScoreTypeTransformListExt.fromJson(text), []);
        expectBoundedRead(() => PartSettingEntity.fromJson(json), [PartSettingDecodeError]);
      }),
      fuzzParameters(300),
    );
  });

  it('the database worker answers any command arguments with a result or its own error and keeps serving', async () => {
    const client = new DatabaseWorkerClient(async () => immediateDatabaseWorker(new MemoryDatabaseFiles().opener));
    // One client, database and table serve all cases, so harm done by one command would show in
    // those after it.
    const db = await client.open('fuzz.sqlite');
    await db.execute('CREATE TABLE t (a, b)');
    // Closing is left out, as it would end the shared database for the remaining cases and for the
    // final query.
    const commands = Object.values(DatabaseCommand).filter((command) => command !== DatabaseCommand.close);
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...commands), fc.array(fc.oneof(fc.constant(1), fc.constant('SELECT * FROM t'), fc.constant('t'), fc.jsonValue()), { maxLength: 4 }), async (command, args) => {
        await expectBoundedReadAsync(() => client.call(command, args), [DatabaseWorkerError]);
      }),
      fuzzParameters(200),
    );
    // count(*) gives exactly one row however many rows the commands added or removed, so this
    // shows that the table is still there and the worker still answers.
    expect(await db.query('SELECT count(*) AS n FROM t')).toHaveLength(1);
  });
});
