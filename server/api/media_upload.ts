import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { fileTypeFromFile } from 'file-type';
import { readUploadForm } from './upload_form';
import { RequestRefused } from '../request_refused';
import type { UploadRows } from '../store/upload_rows';

/** The largest media file: 300 MiB. */
export const MEDIA_FILE_LIMIT = 314_572_800;
export const COVER_FILE_LIMIT = 10 * 1024 * 1024;
/** Multipart framing and the small fields around the file. */
const FORM_OVERHEAD = 64 * 1024;

export type UploadKind = 'media' | 'cover';

/** What each kind takes: the names' extensions and the kinds the content must be, with the type kept. */
const accepted: Record<UploadKind, { names: readonly string[]; contents: Readonly<Record<string, string>>; limit: number; refusal: string }> = {
  media: { names: ['mp4', 'mov', 'mp3'], contents: { mp4: 'mp4', m4v: 'mp4', mov: 'mov', mp3: 'mp3' }, limit: MEDIA_FILE_LIMIT, refusal: '仅支持mp3、mp4类型文件' },
  cover: { names: ['webp', 'jpg', 'jpeg', 'png'], contents: { webp: 'webp', jpg: 'jpg', png: 'png' }, limit: COVER_FILE_LIMIT, refusal: '封面仅支持webp、jpg、png图片' },
};

export type StoredMedia = { readonly key: string; readonly kind: UploadKind; readonly type: string; readonly size: number };

const refuse = (status: number, message: string): RequestRefused => new RequestRefused(status, status === 413 ? 'body-too-large' : 'bad-form', message);

/** A stored upload's own key parts: "<user>/publish/<kind>/<uuid>.<type>". */
export function readMediaKey(key: unknown): { owner: string; kind: UploadKind; name: string } | undefined {
  if (typeof key !== 'string') return undefined;
  const match = /^([A-Za-z0-9_-]{1,64})\/publish\/(media|cover)\/([0-9a-f-]{36}\.(?:mp4|mov|mp3|webp|jpg|png))$/.exec(key);
  return match === null ? undefined : { owner: match[1]!, kind: match[2] as UploadKind, name: match[3]! };
}

/**
 * Streams one media file or cover of a multipart body ("kind" field before the "file" part) to the
 * upload folder, bounded while it streams; the name's extension and the bytes' own kind must both
 * be allowed. Nothing stays on disk after a refusal or a body broken off; the kept file is indexed
 * under its uploader.
 */
export async function storeMediaUpload(req: IncomingMessage, root: string, index: UploadRows, userId: string, now: number): Promise<StoredMedia> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > MEDIA_FILE_LIMIT + FORM_OVERHEAD) throw refuse(413, '文件过大,请选择300MB以内的文件');
  await mkdir(root, { recursive: true });
  const id = randomUUID();
  const incoming = join(root, `.incoming-${id}`);
  let form: Awaited<ReturnType<typeof readUploadForm>>;
  try {
    form = await readUploadForm(req, incoming, { fileBytes: MEDIA_FILE_LIMIT });
  } catch (error) {
    if (error instanceof RequestRefused && error.status === 413) throw refuse(413, '文件过大,请选择300MB以内的文件');
    throw error;
  }
  try {
    const kind: UploadKind = form.fields.get('kind') === 'cover' ? 'cover' : 'media';
    const rule = accepted[kind];
    if (form.file.size > rule.limit) throw refuse(413, kind === 'cover' ? '封面图片过大' : '文件过大,请选择300MB以内的文件');
    const dot = form.file.clientName.lastIndexOf('.');
    const named = dot < 0 ? '' : form.file.clientName.slice(dot + 1).toLowerCase();
    if (!rule.names.includes(named)) throw refuse(400, rule.refusal);
    const found = await fileTypeFromFile(incoming).catch(() => undefined);
    const type = found === undefined ? undefined : rule.contents[found.ext];
    if (type === undefined) throw refuse(400, `${rule.refusal}（文件内容与类型不符）`);
    const fileName = `publish-${id}.${type}`;
    await rename(incoming, join(root, fileName));
    const key = `${userId}/publish/${kind}/${id}.${type}`;
    index.put({ key, owner: userId, fileName, size: form.file.size, type, created: now });
    return { key, kind, type, size: form.file.size };
  } finally {
    await rm(incoming, { force: true });
  }
}
