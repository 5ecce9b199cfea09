import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { sendError } from './envelope';
import type { Route } from '../route_table';

/** Where the committed sample clips are (made by `scripts/make_sample_media.mjs`). */
export const sampleMediaFolder = fileURLToPath(new URL('../../scripts/sample_media/', import.meta.url));
export const SAMPLE_MEDIA_PREFIX = '/api/publish/sample/';

export type SampleMedia = { readonly file: string; readonly type: 'mp4' | 'mp3'; readonly width: number; readonly height: number; readonly durationMs: number; readonly cover: string };

/** The three clips (9:16, 16:9, 1:1) and the melody alone. */
export const sampleMedia = {
  portrait: { file: 'clip_portrait.mp4', type: 'mp4', width: 360, height: 640, durationMs: 3000, cover: 'clip_portrait_cover.webp' },
  landscape: { file: 'clip_landscape.mp4', type: 'mp4', width: 640, height: 360, durationMs: 3000, cover: 'clip_landscape_cover.webp' },
  square: { file: 'clip_square.mp4', type: 'mp4', width: 480, height: 480, durationMs: 3000, cover: 'clip_square_cover.webp' },
  melody: { file: 'melody.mp3', type: 'mp3', width: 0, height: 0, durationMs: 3000, cover: 'melody_cover.webp' },
} as const satisfies Record<string, SampleMedia>;

const contentTypes: Record<string, string> = { mp4: 'video/mp4', mov: 'video/quicktime', mp3: 'audio/mpeg', webp: 'image/webp', jpg: 'image/jpeg', png: 'image/png' };
const sampleFiles: ReadonlySet<string> = new Set(Object.values(sampleMedia).flatMap((m) => [m.file, m.cover]));

/** The sample a seeded post of this shape plays: the clip of its orientation, the melody for an unknown shape. */
export function sampleMediaFor(width: number, height: number): { mediaUrl: string; mediaType: string; mediaTime: number } {
  const sample = width <= 0 || height <= 0 ? sampleMedia.melody : width > height ? sampleMedia.landscape : width < height ? sampleMedia.portrait : sampleMedia.square;
  return { mediaUrl: `${SAMPLE_MEDIA_PREFIX}${sample.file}`, mediaType: sample.type, mediaTime: sample.durationMs };
}

/** The media keys a post's reply carries beside its own (read, copied and written back by the app). */
export function mediaFileFields(m: { mediaUrl?: string; mediaType?: string; mediaWidth?: number; mediaHeight?: number; mediaTime?: number; mediaSize?: number }): Record<string, unknown> {
  return { mediaUrl: m.mediaUrl ?? '', mediaType: m.mediaType ?? '', mediaWidth: m.mediaWidth ?? 0, mediaHeight: m.mediaHeight ?? 0, mediaTime: m.mediaTime ?? 0, mediaSize: m.mediaSize ?? 0 };
}

/** A byte range of a file of `size` bytes from a Range header: the range, "all" for none or several, null when unsatisfiable. */
export function readRange(header: string | undefined, size: number): { start: number; end: number } | 'all' | null {
  if (header === undefined || header === '') return 'all';
  const match = /^bytes=(\d{0,15})-(\d{0,15})$/.exec(header.trim());
  // Several ranges, or another unit: answered whole, which a client must accept.
  if (match === null) return header.includes(',') || !header.trim().startsWith('bytes=') ? 'all' : null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    return suffix === 0 || size === 0 ? null : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return start >= size || end < start ? null : { start, end };
}

/** Serves a file with its type and byte ranges (206 with Content-Range; 416 outside it), streamed. */
export async function sendMediaFile(req: IncomingMessage, res: ServerResponse, file: string, kind: string, cache: string): Promise<void> {
  const size = await stat(file).then(
    (s) => (s.isFile() ? s.size : undefined),
    () => undefined,
  );
  if (size === undefined) return sendError(res, 404, 404, '文件不存在');
  const headers = {
    'content-type': contentTypes[kind.toLowerCase()] ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
    'cache-control': cache,
  };
  const range = readRange(typeof req.headers.range === 'string' ? req.headers.range : undefined, size);
  if (range === null) {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
    return;
  }
  const { start, end } = range === 'all' ? { start: 0, end: size - 1 } : range;
  res.writeHead(range === 'all' ? 200 : 206, { ...headers, 'content-length': Math.max(0, end - start + 1), ...(range === 'all' ? {} : { 'content-range': `bytes ${start}-${end}/${size}` }) });
  if (size === 0) return void res.end();
  // A player that seeks away closes its request: the read stream then ends with it.
  await pipeline(createReadStream(file, { start, end }), res).catch(() => res.destroy());
}

/** The committed samples, by their file names only. */
export function sampleMediaRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: `${SAMPLE_MEDIA_PREFIX}:file`,
      session: 'none',
      handler: async ({ req, res, params }) => {
        const name = params.file ?? '';
        if (!sampleFiles.has(name)) return sendError(res, 404, 404, '文件不存在');
        await sendMediaFile(req, res, `${sampleMediaFolder}${name}`, name.slice(name.lastIndexOf('.') + 1), 'public, max-age=86400');
      },
    },
  ];
}
