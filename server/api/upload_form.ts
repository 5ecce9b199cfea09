import { createWriteStream, type WriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import busboy from 'busboy';
import { RequestRefused } from '../request_refused';

/** Bounds on one multipart upload: the file's bytes are counted while they stream to disk. */
export type UploadFormLimits = {
  readonly fileBytes: number;
  readonly fields?: number;
  readonly fieldBytes?: number;
};

export type UploadedFile = {
  /** Where the bytes are (the `target` given); the caller moves or removes it. */
  readonly path: string;
  readonly size: number;
  /** The name and type the client gave: hints only, never a path. */
  readonly clientName: string;
  readonly clientType: string;
};

export type UploadForm = { readonly fields: ReadonlyMap<string, string>; readonly file: UploadedFile };

/** A stream of a request body with its headers (an IncomingMessage, or a test's stream). */
export type FormSource = Readable & { readonly headers: IncomingHttpHeaders };

const badForm = (message: string): RequestRefused => new RequestRefused(400, 'bad-form', message);

/**
 * Reads a multipart body whose one file part is named "file": text fields into a map, the file
 * streamed to `target` (memory bounded by the stream buffers, not the file). Refuses with
 * `RequestRefused`: 413 for a file over `fileBytes`, 400 for anything that is not such a form (no
 * boundary, a second file, too many or too long fields, a body broken off). Nothing is left at
 * `target` after a refusal.
 */
export async function readUploadForm(source: FormSource, target: string, limits: UploadFormLimits): Promise<UploadForm> {
  const fieldCount = limits.fields ?? 16;
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: source.headers,
      // The parser reports reaching its cap, so it is one past ours: a file of exactly `fileBytes` is taken.
      limits: { fileSize: limits.fileBytes + 1, files: 1, fields: fieldCount, parts: fieldCount + 1, fieldSize: limits.fieldBytes ?? 1024, fieldNameSize: 64, headerPairs: 16 },
    });
  } catch {
    source.resume();
    throw badForm('Upload is not multipart form data');
  }
  const fields = new Map<string, string>();
  let written: Promise<UploadedFile> | undefined;
  let fileStream: Readable | undefined;
  let sink: WriteStream | undefined;

  const parsed = new Promise<void>((resolve, reject) => {
    let settled = false;
    const fail = (refusal: RequestRefused): void => {
      if (settled) return;
      settled = true;
      source.unpipe(parser);
      source.resume();
      // The file part ends here, so its write to disk settles; the rest of the body is read and dropped.
      // After the parser's own event has returned (it still holds the part it is reporting on).
      setImmediate(() => {
        fileStream?.destroy();
        parser.destroy();
      });
      reject(refusal);
    };
    parser.on('file', (name, stream, info) => {
      if (name !== 'file' || written !== undefined) {
        stream.resume();
        fail(badForm('Upload has a file part other than "file"'));
        return;
      }
      fileStream = stream;
      let size = 0;
      stream.on('data', (chunk: Buffer) => (size += chunk.length));
      stream.on('limit', () => fail(new RequestRefused(413, 'body-too-large', 'Upload too large')));
      sink = createWriteStream(target, { flags: 'wx', mode: 0o600 });
      written = pipeline(stream, sink).then(() => ({ path: target, size, clientName: info.filename ?? '', clientType: info.mimeType ?? '' }));
      // A failure of the file on disk ends the form too.
      written.catch(() => fail(badForm('Upload could not be stored')));
    });
    parser.on('field', (name, value, info) => {
      if (info.nameTruncated || info.valueTruncated) fail(badForm('Upload field too long'));
      else if (!fields.has(name)) fields.set(name, value);
    });
    for (const event of ['filesLimit', 'fieldsLimit', 'partsLimit'] as const) parser.on(event, () => fail(badForm('Upload has too many parts')));
    parser.on('error', () => fail(badForm('Upload is not well-formed multipart form data')));
    parser.on('close', () => {
      if (settled) return;
      settled = true;
      resolve();
    });
    source.on('error', () => fail(badForm('Upload broken off')));
    source.on('close', () => {
      if (!source.readableEnded) fail(badForm('Upload broken off'));
    });
    source.pipe(parser);
  });

  try {
    await parsed;
    if (written === undefined) throw badForm('Upload has no file');
    const file = await written;
    return { fields, file };
  } catch (error) {
    await written?.catch(() => undefined);
    // A pipeline fails before its file is closed, and the file may not even exist yet: removed
    // before then, it would be created afterwards and left behind.
    if (sink !== undefined && !sink.closed) await new Promise((resolve) => sink!.once('close', () => resolve(undefined)));
    await rm(target, { force: true });
    if (error instanceof RequestRefused) throw error;
    throw badForm('Upload could not be stored');
  }
}
