/** A message between the page and the render worker that does not have the expected shape. */
export class PdfWorkerMessageError extends Error {
  override readonly name = 'PdfWorkerMessageError';
}

/** What the page asks of the render worker; `id` pairs a reply with its request. */
export type PdfWorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly bytes: ArrayBuffer }
  | { readonly id: number; readonly op: 'page'; readonly doc: number; readonly page: number }
  | { readonly id: number; readonly op: 'render'; readonly handle: number; readonly width: number; readonly height: number }
  | { readonly id: number; readonly op: 'closePage'; readonly handle: number }
  | { readonly id: number; readonly op: 'closeDoc'; readonly doc: number };

/** What the worker answers: its start-up state, or the outcome of one request. */
export type PdfWorkerReply =
  | { readonly kind: 'ready' }
  | { readonly kind: 'unavailable'; readonly message: string }
  | { readonly kind: 'done'; readonly id: number; readonly value: PdfWorkerValue }
  | { readonly kind: 'failed'; readonly id: number; readonly message: string };

/**
 * The shapes carry no tag of their own; readValue tells them apart by whether jpeg, doc or handle
 * is present.
 */
export type PdfWorkerValue =
  | { readonly doc: number; readonly pageCount: number; readonly fingerprint: string }
  | { readonly handle: number; readonly width: number; readonly height: number }
  | { readonly jpeg: Blob | null }
  | null;

/** Longest text a failure message may carry across. */
const maxMessage = 2000;

/**
 * Values stay unknown, so each field has to pass one of the checks below before it gets a type.
 */
type Fields = Record<string, unknown>;

function fieldsOf(data: unknown): Fields {
  // typeof also answers "object" for null and arrays, hence the two extra tests.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new PdfWorkerMessageError('A message is not an object');
  return data as Fields;
}

/**
 * Reads ids, handles, page numbers and pixel sizes: whole numbers from 0 up to the largest safe
 * integer. A missing field is undefined and throws too.
 */
function counter(fields: Fields, name: string): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw new PdfWorkerMessageError(`"${name}" is not a count`);
  return value;
}

/**
 * Unlike counter, this lets fractions through, since PDF page sizes need not be whole: 595.28
 * passes here and would throw there. NaN, infinities and negatives throw.
 */
function size(fields: Fields, name: string): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new PdfWorkerMessageError(`"${name}" is not a size`);
  return value;
}

function text(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string') throw new PdfWorkerMessageError(`"${name}" is not text`);
  // Long text is cut, not refused, so a failure with a huge message still reaches its request. A
  // message of 2500 characters arrives as its first 2000.
  return value.length > maxMessage ? value.slice(0, maxMessage) : value;
}

/** Reads a request as the worker receives it. */
export function readWorkerRequest(data: unknown): PdfWorkerRequest {
  const fields = fieldsOf(data);
  // The id is read before the operation, so a message without a valid one throws whatever it asks
  // for.
  const id = counter(fields, 'id');
  switch (fields.op) {
    case 'open': {
      const bytes = fields.bytes;
      // A typed array is refused as well: a Uint8Array is a view, not an ArrayBuffer, so the
      // sender must post the buffer itself.
      if (!(bytes instanceof ArrayBuffer)) throw new PdfWorkerMessageError('"bytes" is not a buffer');
      // The result is built anew from checked fields, so extra fields of the message go no
      // further.
      return { id, op: 'open', bytes };
    }
    case 'page':
      return { id, op: 'page', doc: counter(fields, 'doc'), page: counter(fields, 'page') };
    case 'render':
      // The target size is in whole numbers: 400 by 283 passes and 400.5 throws. Zero passes, so
      // the code that renders has to handle it.
      return { id, op: 'render', handle: counter(fields, 'handle'), width: counter(fields, 'width'), height: counter(fields, 'height') };
    case 'closePage':
      return { id, op: 'closePage', handle: counter(fields, 'handle') };
    case 'closeDoc':
      return { id, op: 'closeDoc', doc: counter(fields, 'doc') };
    default:
      throw new PdfWorkerMessageError('Unknown request');
  }
}

function readValue(data: unknown): PdfWorkerValue {
  // null is a valid value, while a reply lacking the field gives undefined, which fieldsOf
  // refuses.
  if (data === null) return null;
  const fields = fieldsOf(data);
  // Presence is tested, not truth, because a null jpeg is a valid answer meaning no image.
  if ('jpeg' in fields) {
    const jpeg = fields.jpeg;
    if (jpeg !== null && !(jpeg instanceof Blob)) throw new PdfWorkerMessageError('"jpeg" is not an image');
    return { jpeg };
  }
  if ('doc' in fields) return { doc: counter(fields, 'doc'), pageCount: counter(fields, 'pageCount'), fingerprint: text(fields, 'fingerprint') };
  if ('handle' in fields) return { handle: counter(fields, 'handle'), width: size(fields, 'width'), height: size(fields, 'height') };
  throw new PdfWorkerMessageError('Unknown value');
}

/** Reads a reply as the page receives it. */
export function readWorkerReply(data: unknown): PdfWorkerReply {
  const fields = fieldsOf(data);
  switch (fields.kind) {
    case 'ready':
      return { kind: 'ready' };
    case 'unavailable':
      return { kind: 'unavailable', message: text(fields, 'message') };
    case 'done':
      // Both id and value must be valid; a bad value throws here even when the id is good, so the
      // caller gets no partial reply.
      return { kind: 'done', id: counter(fields, 'id'), value: readValue(fields.value) };
    case 'failed':
      return { kind: 'failed', id: counter(fields, 'id'), message: text(fields, 'message') };
    default:
      throw new PdfWorkerMessageError('Unknown reply');
  }
}
