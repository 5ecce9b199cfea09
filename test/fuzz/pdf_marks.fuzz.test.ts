/*
 * Tests everything that reads stored score marks: the mark file, the JSON reader beneath it, the
 * mark record that points to files, and the server's reader for a save request. Each part gets
 * generated or mutated text and may fail only with its own error type. The controller test works
 * on real files in a temporary folder and checks which of them remain after loading. The JSON
 * tests compare the fast reader with the tree reader, and with the platform's parser as judge of
 * what is valid.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../src/base/network/file_store/node_file_store';
import { PdfScoreLineNotifier } from '../../src/practice/pdf/mark/line_mark';
import { PdfMarkFileError, PdfScoreMarkEntity } from '../../src/practice/pdf/mark/mark_file';
import { PdfMarkRecordError, PdfScoreMarkUrl } from '../../src/practice/pdf/mark/mark_record';
import { PdfScoreImageNotifier } from '../../src/practice/pdf/mark/pdf_score_image_notifier';
import { PdfScoreMarkController } from '../../src/practice/pdf/mark/pdf_score_mark_controller';
import { SaveMarkUtil } from '../../src/practice/pdf/mark/save_mark_util';
import { PdfScoreTextNotifier } from '../../src/practice/pdf/mark/text_mark';
import { SaveLocalDataUtil } from '../../src/practice/pdf/score/pdf_local_data';
import { MemoryValues, RecordingLog } from '../../src/practice/pdf/test_support/fake_pdf';
import { PdfMarkRefused, readMarkSave } from '../../server/api/pdf_mark_api';
import { readJson, readJsonTree, type JsonValue } from '../../src/practice/pdf/mark/mark_json';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedRead, expectBoundedReadAsync, fuzzParameters } from './fuzz_settings';

/**
 * A good file with both lists filled. It holds whole numbers and decimals such as 411.0, and
 * strokes with eraserMode on and off, so mutations can hit each form.
 */
const valid =
  '{"lineList":[{"pageIndex":0,"width":4114,"height":5829,"color":4294594897,"strokeWidth":16,"eraserMode":false,"pointList":[102,39,205,77]},{"pageIndex":1,"width":4114,"height":5829,"color":4279217919,"strokeWidth":411,"eraserMode":true,"pointList":[1,2]}],' +
  '"textList":[{"pageIndex":0,"width":411.0,"height":583.0,"x":-3.0,"y":812.0,"scale":1.25,"textSize":14,"color":4278698336,"text":"p"}]}';
const validBytes = new TextEncoder().encode(valid);

/** Ink and text objects with every key of any JSON value, so the readers meet each wrong type. */
const anyObject = fc.dictionary(fc.constantFrom('pageIndex', 'width', 'height', 'color', 'strokeWidth', 'eraserMode', 'pointList', 'x', 'y', 'scale', 'textSize', 'text', 'other'), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 9 });

describe('mark files', () => {
  it('any shape of lists and objects reads, or fails with PdfMarkFileError', () => {
    fc.assert(
      fc.property(fc.option(fc.array(anyObject, { maxLength: 4 })), fc.option(fc.array(anyObject, { maxLength: 4 })), (lines, texts) => {
        // A null from the generator leaves the list's key out altogether, which is a different
        // case from an empty list.
        const text = JSON.stringify({ ...(lines === null ? {} : { lineList: lines }), ...(texts === null ? {} : { textList: texts }) });
        const file = expectBoundedRead(() => PdfScoreMarkEntity.decode(text), [PdfMarkFileError]);
        // What reads writes back and reads again to the same text.
        if (file !== undefined) expect(PdfScoreMarkEntity.decode(file.encode()).encode()).toBe(file.encode());
      }),
      fuzzParameters(400),
    );
  });

  it('mangled bytes of a good file read, or fail with PdfMarkFileError', () => {
    fc.assert(
      fc.property(byteMutations, (mutations) => {
        // Invalid UTF-8 becomes replacement characters here, so the reader always gets text. The
        // file test further down decodes strictly instead.
        expectBoundedRead(() => PdfScoreMarkEntity.decode(new TextDecoder().decode(mutateBytes(validBytes, mutations))), [PdfMarkFileError]);
      }),
      fuzzParameters(400),
    );
  });

  it('deeply nested or huge texts stay bounded', () => {
    const deep = (n: number) => `{"lineList":${'['.repeat(n)}${']'.repeat(n)},"textList":[]}`;
    // Covers brackets that never close, 50,000 balanced levels, 40,000 nested objects and a flat
    // list of 200,001 numbers. A reader that recurses once per level could run out of stack on the
    // nested ones, and a RangeError is not among the accepted errors.
    for (const text of ['['.repeat(5000), `{"lineList":[${'['.repeat(3000)}`, deep(50_000), `{"lineList":[],"textList":[${'{"a":'.repeat(40_000)}1${'}'.repeat(40_000)}]}`, `{"lineList":[{"pointList":[${'1,'.repeat(200_000)}1]}]}`]) {
      expectBoundedRead(() => PdfScoreMarkEntity.decode(text), [PdfMarkFileError]);
      expectBoundedRead(() => PdfScoreMarkUrl.decode(text), [PdfMarkRecordError]);
    }
  });

  it('a loaded file is deleted only when it does not read', async () => {
    // All runs share this store and one path. Writing the bytes at the start of each run restores
    // a file that the run before may have deleted.
    const store = new NodeFileStore(await mkdtemp(join(tmpdir(), 'mark-fuzz-')));
    const documents = await store.documentsDirectory();
    const url = 'https://cdn.example/m/abc.json';
    // The file name must match the last part of url, since that is how the controller is meant to
    // find this copy.
    const path = `${documents}/pdf_score_mark/abc.json`;
    await fc.assert(
      fc.asyncProperty(byteMutations, async (mutations) => {
        const bytes = mutateBytes(validBytes, mutations);
        await store.writeBytes(path, bytes);
        const values = new MemoryValues();
        const stores = { line: new PdfScoreLineNotifier(), text: new PdfScoreTextNotifier(), image: new PdfScoreImageNotifier() };
        const controller = new PdfScoreMarkController('s', stores, {
          getMarkUrl: async () => new PdfScoreMarkUrl('s', url, []),
          saveMarkUrl: async () => undefined,
          util: new SaveMarkUtil(() => 'u', () => new SaveLocalDataUtil(values)),
          fileStore: () => store,
          // With no download possible, a deleted file cannot be fetched again, so its absence
          // after init still shows that it was removed.
          download: async () => {
            throw new Error('not here');
          },
          uploadFile: async () => '',
          uuid: () => 'x',
          origin: () => 'http://127.0.0.1',
          log: new RecordingLog(),
          debug: () => undefined,
          // Runs deferred work at once, so it is not left waiting for a timer when the checks
          // begin.
          later: (run) => run(),
        });
        // The empty list accepts no error at all: init must finish even when the file is
        // unreadable.
        await expectBoundedReadAsync(() => controller.init(), []);
        let reads = true;
        // Works out independently whether the file is good. The fatal option counts invalid UTF-8
        // as unreadable, where a lenient decoder could turn a broken byte inside a string into a
        // character that still parses.
        try {
          PdfScoreMarkEntity.decode(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
        } catch {
          reads = false;
        }
        // An empty file is expected to stay, whether or not it decodes. Any other file stays only
        // if it reads.
        expect(await store.exists(path)).toBe(reads || bytes.length === 0);
        if (!reads) expect(stores.line.getScoreMark()).toEqual([]);
      }),
      fuzzParameters(120),
    );
  }, 60_000);
});

/** A JSON value as plain data, so the two readers' answers can be compared. */
function plain(value: JsonValue): unknown {
  switch (value.kind) {
    case 'null':
      return null;
    case 'array':
      return value.items.map(plain);
    case 'object':
      // The colon turns a key such as 1 into :1, an ordinary property name and not an integer
      // index.
      return Object.fromEntries([...value.entries].map(([k, v]) => [`:${k}`, plain(v)]));
    default:
      // Keeping the kind beside the value means the two readers must agree on both. Equal numbers
      // of different kinds would not compare as equal.
      return [value.kind, value.value];
  }
}

/** Number literals in both forms, repeated and integer-like keys, strings with digits, escapes and the mark. */
const literal = fc.oneof(fc.constantFrom('0', '-0', '4114', '4114.0', '4114e0', '1.5E+2', '-2.5', '9007199254740993', '1e400', '"4.0"', '"\\uffff1.0"', '"\uffff"', 'true', 'null', '"a\\"1.5"'), fc.integer().map(String), fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)));
/**
 * Builds JSON text, not values, so that number forms and repeated keys survive. Depth n allows at
 * most n - 1 nested containers: textOf(4) gives up to three around a literal. The key x is listed
 * twice to make duplicates within one object more likely.
 */
const textOf: fc.Memo<string> = fc.memo((n) =>
  n <= 1
    ? literal
    : fc.oneof(
        literal,
        fc.array(textOf(n - 1), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
        fc.array(fc.tuple(fc.constantFrom('x', 'x', '1', '0', 'pointList', 'a b'), textOf(n - 1)), { maxLength: 4 }).map((entries) => `{${entries.map(([k, v]) => `"${k}":${v}`).join(' , ')}}`),
      ),
);

/**
 * Turns a refusal into a marker, so that two refusals compare as equal. The marker cannot be
 * mistaken for a string that was read, because plain returns those as a pair of kind and value.
 * Any other error is thrown on and fails the property.
 */
const readWith = (read: (t: string) => JsonValue, text: string): unknown => {
  try {
    return plain(read(text));
  } catch (error) {
    if (!(error instanceof PdfMarkFileError)) throw error;
    return 'unreadable';
  }
};

/** Characters that steer a JSON reader, and a few that must not be taken as whitespace or text. */
const steering = fc.constantFrom(',', ']', '}', '[', '{', '"', '\\', '.', 'e', '-', '+', '0', '7', ' ', '\t', '\n', ':', 'u', '\u00a0', '\u0001', '\ufeff');
/**
 * The position is any natural number. It is cut down to the text's length only when applied,
 * because earlier edits change that length.
 */
const edit = fc.tuple(fc.nat(), fc.constantFrom('insert', 'delete', 'replace'), steering);

describe('the JSON reader', () => {
  it('the fast path and parseTree read every text alike: the same values and forms, or both fail', () => {
    fc.assert(
      fc.property(textOf(4), (text) => {
        expect(readWith(readJson, text)).toEqual(readWith(readJsonTree, text));
      }),
      fuzzParameters(600),
    );
  });

  it('an edited text is refused exactly where the platform parser refuses it, else read as parseTree reads it', () => {
    fc.assert(
      fc.property(textOf(3), fc.array(edit, { minLength: 1, maxLength: 3 }), (source, edits) => {
        let text = source;
        for (const [at, how, c] of edits) {
          // An insert may also go after the last character, so a text of length 5 allows positions
          // 0 to 5, while delete and replace allow 0 to 4. Empty text takes position 0, which
          // avoids a remainder by zero.
          const i = text.length === 0 ? 0 : at % (text.length + (how === 'insert' ? 1 : 0));
          // At position 1 of [1] with a comma, insert gives [,1], replace gives [,] and delete
          // gives [].
          text = text.slice(0, i) + (how === 'delete' ? '' : c) + text.slice(how === 'insert' ? i : i + 1);
        }
        let platform = true;
        try {
          JSON.parse(text);
        } catch {
          platform = false;
        }
        const fast = readWith(readJson, text);
        if (!platform) expect(fast).toBe('unreadable');
        else expect(fast).toEqual(readWith(readJsonTree, text));
      }),
      fuzzParameters(600),
    );
  });
});

describe('mark records', () => {
  it('any JSON value as a record reads, or fails with PdfMarkRecordError', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 3 }), fc.boolean(), (value, inList) => {
        // Inside the list, the value follows a good mark, so the reader fails or succeeds part way
        // through.
        const text = JSON.stringify(inList ? { scoreId: 's', jsonMarkUrl: 'u', imageMarks: [{ url: 'a', page: 1 }, value] } : value);
        const record = expectBoundedRead(() => PdfScoreMarkUrl.decode(text), [PdfMarkRecordError]);
        if (record !== undefined) for (const m of record.imageMarks) expect(Number.isInteger(m.page) && typeof m.url === 'string').toBe(true);
      }),
      fuzzParameters(400),
    );
  });

  it('mangled record texts read, or fail with PdfMarkRecordError', () => {
    const source = new TextEncoder().encode('{"scoreId":"7","jsonMarkUrl":"https://cdn.example/5f2c.json?t=1","imageMarks":[{"url":"https://cdn.example/a.png","page":1.7}]}');
    fc.assert(
      fc.property(byteMutations, (mutations) => {
        expectBoundedRead(() => PdfScoreMarkUrl.decode(new TextDecoder().decode(mutateBytes(source, mutations))), [PdfMarkRecordError]);
      }),
      fuzzParameters(400),
    );
  });

  it('the server\'s save body reader answers a key or its own refusal', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify({ scoreId: 's', jsonMarkUrl: v })), fc.webUrl().map((u) => JSON.stringify({ scoreId: 's', jsonMarkUrl: u }))), (body) => {
        const read = expectBoundedRead(() => readMarkSave(body), [PdfMarkRefused]);
        // No part of the key may be empty or a dot name. A key like a//b splits into a, an empty
        // part and b, and would fail here.
        if (read !== undefined) for (const segment of read.key.split('/')) expect(segment === '' || segment === '.' || segment === '..').toBe(false);
      }),
      fuzzParameters(400),
    );
  });
});
