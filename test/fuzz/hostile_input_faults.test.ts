/**
 * The faults found by trying the readers of outside data as a hostile peer would, each with the
 * smallest input that shows it. Every case failed before its mend.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../../src/base/network/file_store/node_file_store';
import { deviceCodec, uploadCodec, uploaderCodec } from '../../src/base/host_codecs';
import { MessageCodecError, standardMessageCodec } from '../../src/base/standard_message_codec';
import { MidiFormatError } from '../../src/midi/midi_format_error';
import { MidiParser } from '../../src/midi/midi_parser';
import { ScoreArchiveError, readScoreArchive } from '../../src/music_score/score_download/score_archive';
import { setScoreDownloadServices } from '../../src/music_score/score_download/score_download_services';
import { ScoreDownloadTool } from '../../src/music_score/score_download/score_download_tool';
import { ScoreEntity } from '../../src/music_score/score_entity/score_entity';
import { TempoMarkEntity } from '../../src/music_score/score_entity/tempo/tempo_mark_entity';
import { TempoChangeType } from '../../src/music_score/score_entity/tempo/tempo_enums';
import { Score } from '../../src/music_score/score_model/score';
import { TempoChangeEvent } from '../../src/music_score/score_expand/tempo_change_event';
import { productScoreTempoEvents, tempoChangeDeal } from '../../src/music_score/score_expand/tempo_events';
import type { SetTempoEvent } from '../../src/midi/event/meta_events';
import { SetTempoEvent as TempoEvent } from '../../src/midi/event/meta_events';
import type { BaseView } from '../../src/music_score/score_widget/base_view/base_view';
import { MAX_LEDGER_LINES, StaveLineGeometry } from '../../src/music_score/score_widget/component/stave/base_stave/stave_line_geometry';
import { ScoreRowExt, type ExtRow } from '../../src/music_score/score_widget/component/row/score_row_ext';
import { SymbolLog } from '../../src/music_score/score_widget/drawable/symbol_log';
import { LayoutLog } from '../../src/music_score/score_widget/widget/layout_score';
import { layOutSample } from '../fixtures/engraving/rows/sample_pages';

/**
 * Turns spaced hex pairs into bytes: "81 00" gives 129 and 0. Blank text would give a single zero
 * byte, not an empty array, because splitting it still yields one piece.
 */
const hex = (text: string) => Uint8Array.from(text.trim().split(/\s+/).map((b) => parseInt(b, 16)));
/**
 * Reads the sample again on each call, so tests may edit the result in place without affecting one
 * another.
 */
const piano = () => JSON.parse(readFileSync(join(__dirname, '../fixtures/scores/piano_two_staves.json'), 'utf8')) as {
  partList: { measures: { notes: { refPos: number; pitchList?: { line: number }[] }[] }[] }[];
};

// Undoes the `console.debug` spy even when a test stops at a failed expectation.
afterEach(() => vi.restoreAllMocks());

describe('a pitch far outside the staff', () => {
  // The last case works out to 5 - 500,000 = -499,995, so the list covers lines far off on both
  // sides of the staff.
  it.each([
    ['line 1e6 above', 1e6],
    ['line 6.72e7 above', 6.72e7],
    ['line -1e15 below', -1e15],
    ['a drum-set entry of line 1e6, counted down from the top of a five-line staff', 5 - 0.5 * 1e6],
  ])('%s gets at most the bounded number of ledger lines, logged once', (_name, line) => {
    const lines: string[] = [];
    const previous = SymbolLog.setSink((l) => lines.push(l));
    const geometry = new StaveLineGeometry(5, 10);
    // The same line is asked for twice on one geometry while the sink is in place, and the single
    // message expected below shows that the second request adds none.
    expect(geometry.ledgerLines(line)).toHaveLength(MAX_LEDGER_LINES);
    geometry.ledgerLines(line);
    SymbolLog.setSink(previous);
    expect(lines).toHaveLength(1);
  });

  it('a head 1e15 staff spaces high is compared with the lower staff directly, not cell by cell', () => {
    // Builds just the shape data this calculation needs, with the edges given both on the element
    // and in its `rect`.
    const view = (left: number, top: number, right: number, bottom: number) =>
      ({ autoPlaceShape: { elements: [{ left, top, right, bottom, rect: { left, top, right, bottom } }] } }) as unknown as BaseView;
    const row = { rowWidth: 600, viewConfig: { fontCfg: { modifierGap: 2 } } } as unknown as ExtRow;
    // The two boxes share the horizontal range 5 to 10. The upper one ends at 20 and the lower
    // begins at 15, so they overlap by 5, and with the added 6 the answer is 11. The top at -1e15
    // does not enter the result, and must not set the amount of work either.
    expect(ScoreRowExt.calculateMaxOverlapOptimized(row, [view(0, -1e15, 10, 20)], [view(5, 15, 30, 40)])).toBe(20 - 15 + 6);
    // An element with a NaN or infinite edge counts as no overlap, so it cannot push the staves
    // apart by a non-finite distance.
    expect(ScoreRowExt.calculateMaxOverlapOptimized(row, [view(0, NaN, 10, Infinity)], [view(5, 15, 30, 40)])).toBe(0);
  });

  it('line 1e308 gives its row the failed-row treatment with its error, and every row a finite place', () => {
    const doc = piano();
    // 1e308 is still a finite double, so it passes as a number, but multiplying it by as little as
    // 10 overflows to Infinity. The failure therefore shows up in layout and not while reading.
    doc.partList[0]!.measures[0]!.notes[0]!.pitchList![0]!.line = 1e308;
    const debug = LayoutLog.debug;
    LayoutLog.debug = () => {};
    const laid = layOutSample(new Score(ScoreEntity.fromSource(doc as never).value!));
    LayoutLog.debug = debug;
    const failed = laid.result.rows.filter((row) => row.layoutError !== undefined);
    expect(failed).toHaveLength(1);
    expect(String(failed[0]!.layoutError)).toContain('not finite');
    // Includes the failed row: rows are placed one after another, so a non-finite height in one
    // could spoil the positions of those that follow.
    for (const row of laid.result.rows) expect([row.height, row.positionY].every(Number.isFinite)).toBe(true);
  });
});

describe('tempos too fast for a tempo event', () => {
  it('perMinute 2^53 - 1 is ignored and logged, so the tempo before it holds', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const mark = (perMinute: number) => TempoMarkEntity.fromSource({ beatUnit: 'Quarter', perMinute, offset: 0, type: 'allegro', language: 'it' });
    const tempos: SetTempoEvent[] = [];
    const measure = (id: number, perMinute: number) => ({ measureId: id, tick: (id - 1) * 1920, duration: 1920, tempoMarkList: [mark(perMinute)], metronomeList: [] });
    // A tempo event holds whole microseconds per quarter, which is 60,000,000 divided by the
    // tempo: 100 gives 600,000, while 60,000,001 is the first whole tempo to fall below 1. The two
    // fast marks are dropped with one log call each, leaving only the event at tick 0.
    productScoreTempoEvents([measure(1, 100), measure(2, 2 ** 53 - 1), measure(3, 60_000_001)], tempos);
    expect(tempos.map((e) => [e.tick, e.bpm])).toEqual([[0, 100]]);
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('an accelerando from the fastest tempo stays at one microsecond per quarter', () => {
    // 60,000,000 quarters a minute is exactly one microsecond per quarter, the shortest whole
    // value. Speeding up from there must not round down to 0, so the minimum over the resulting
    // events has to stay 1.
    const tempos = [TempoEvent.fromBpm(60_000_000, 0, 0)];
    tempoChangeDeal(new TempoChangeEvent(0, 1920, TempoChangeType.accelerando, false), tempos);
    expect(Math.min(...tempos.map((e) => e.microsecondsPerBeat))).toBe(1);
  });
});

describe('MIDI files', () => {
  const HEADER = '4D 54 68 64 00 00 00 06 00 00 00 01 01 E0';
  // The chunk length is computed from the body, so a case such as "00 90 3C" declares its true 3
  // bytes and is wrong only in its content. Just the last length byte is filled in, which limits a
  // body to 255 bytes.
  const track = (body: string) => `4D 54 72 6B 00 00 00 ${hex(body).length.toString(16).padStart(2, '0')} ${body}`;
  it.each([
    ['a file cut inside the header chunk', '4D 54 68 64 00 00'],
    ['a track cut inside an event', `${HEADER} ${track('00 90 3C')}`],
    ['a delta time of five bytes', `${HEADER} ${track('81 80 80 80 00 90 3C 40')}`],
    ['a header division of 0', '4D 54 68 64 00 00 00 06 00 00 00 01 00 00'],
    ['a tempo of 0 microseconds per quarter', `${HEADER} ${track('00 FF 51 03 00 00 00')}`],
  ])('%s is a MidiFormatError', (_name, bytes) => {
    expect(() => new MidiParser().parseMidiFromBuffer(hex(bytes))).toThrow(MidiFormatError);
  });
});

describe('score archives that lie', () => {
  /** A deflated archive of one entry whose headers declare `declared` bytes. */
  function lyingArchive(content: Uint8Array, declared: number): Uint8Array {
    const zip = zipSync({ 'doc.json': content });
    const view = new DataView(zip.buffer);
    // A ZIP archive states the uncompressed size twice, in the local header at offset 22 and in
    // the central directory. Both are changed to the same value, so the headers agree with each
    // other and only the data contradicts them.
    view.setUint32(22, declared, true);
    // Searches backwards for the signature of the central directory entry. The end record takes
    // the last 22 bytes, so starting there misses nothing and keeps each four-byte read inside the
    // buffer.
    for (let at = zip.length - 22; at >= 0; at--) {
      if (view.getUint32(at, true) === 0x02014b50) {
        view.setUint32(at + 24, declared, true);
        break;
      }
    }
    return zip;
  }

  it.each([
    ['declares 100 bytes and holds 1000', lyingArchive(new Uint8Array(1000).fill(32), 100)],
    ['declares 1000 bytes and holds 100', lyingArchive(new Uint8Array(100).fill(32), 1000)],
    ['holds no entry at all', zipSync({})],
    ['holds folders only', zipSync({ 'a/': new Uint8Array() })],
  ])('an archive that %s is damaged', (_name, archive) => {
    expect(() => readScoreArchive(archive)).toThrow(ScoreArchiveError);
  });

  describe('through the download', () => {
    let root = '';
    let store: NodeFileStore;
    // Shared with the download stub below, which reads it when it is called. Each test must
    // therefore set it before starting a download.
    let archive: Uint8Array = new Uint8Array();
    beforeAll(async () => {
      root = await mkdtemp(join(tmpdir(), 'lying-archive-'));
      store = new NodeFileStore(root);
      setScoreDownloadServices({ fileStore: () => store, download: (_u, path) => store.writeBytes(path, archive), decryptSmartScore: async (b) => b, debugLog: () => {} });
    });
    afterAll(async () => {
      setScoreDownloadServices({});
      await rm(root, { recursive: true, force: true });
    });

    it.each([
      ['a cut entry', 'cut', () => lyingArchive(new Uint8Array(1000).fill(32), 100)],
      ['an archive of folders only', 'dirs', () => zipSync({ 'a/': new Uint8Array(), 'a/b/': new Uint8Array() })],
    ])('%s fails the download and writes nothing', async (_name, id, make) => {
      archive = make();
      await expect(ScoreDownloadTool.downloadSecurityAIScore(`https://h/s/${id}`, id)).rejects.toBeInstanceOf(ScoreArchiveError);
      // `readdir` rejects when the folder is missing, so this expects the score's folder to exist
      // and be empty. Each case uses its own id and so its own folder.
      expect(await readdir(join(await store.documentsDirectory(), 'scores', id))).toEqual([]);
    });
  });
});

describe('host messages', () => {
  it.each([
    ['a typed list declaring 2^28 elements in 14 bytes', hex('09 FF 00 00 00 10 00 00 01 02 03 04 05 06'), standardMessageCodec],
    ['10,000 nested lists', Uint8Array.from([...Array.from({ length: 10000 }, () => [12, 1]).flat(), 0]), standardMessageCodec],
    ['a DeviceInfo body that is absent', hex('81 00'), deviceCodec],
    ['an UploadMediaEntity body of one string', hex('81 07 01 61'), uploadCodec],
    ['an UploadImageEntity body that is a number', hex('80 03 01 00 00 00'), uploaderCodec],
  ])('%s is a MessageCodecError', (_name, bytes, codec) => {
    // The first case declares 2^28 elements, at least 256 MiB even at one byte each, so the 64 MiB
    // allowance below leaves room for unrelated buffers and would still show an allocation made
    // from the declared count.
    const before = process.memoryUsage().arrayBuffers;
    expect(() => codec.decodeMessage(bytes)).toThrow(MessageCodecError);
    // Nothing of the declared size was allocated before the check.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * 1024 * 1024);
  });
});

describe('score documents', () => {
  it('a negative refPos fails the reader with a parse error naming the key', () => {
    const doc = piano();
    // A whole number that fits in 32 bits, so it can be refused only for its sign. The reader
    // throws here and does not return a result without a value.
    doc.partList[0]!.measures[0]!.notes[0]!.refPos = -2147483648;
    expect(() => ScoreEntity.fromSource(doc as never)).toThrow(/^"refPos": expected an int of 0 or more, got -2147483648$/);
  });

  it('an error message quotes at most the first 200 characters of a bad value', () => {
    const type = 'v'.repeat(100_000);
    // Stays empty if nothing is thrown, and then the pattern below does not match.
    let message = '';
    try {
      TempoMarkEntity.fromSource({ beatUnit: 'Quarter', perMinute: 60, offset: 0, type, language: 'it' });
    } catch (error) {
      message = (error as Error).message;
    }
    // Anchored at both ends: of the 100,000 characters exactly 200 are quoted, followed by the
    // ellipsis, so the message stays short however long the value is.
    expect(message).toMatch(/^v{200}… is not a legal TempoMarkType!$/);
  });
});
