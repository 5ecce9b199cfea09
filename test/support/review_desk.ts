/**
 * For browser walks and server tests: the local server's review desk through its loopback JSON
 * path (open under `npm start` and the tests), as the desk's buttons decide.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { reviewItemsPath } from '../../server/api/review_api';
import { sampleMediaFolder } from '../../server/api/sample_media';
import type { ReviewKind } from '../../server/store/review_rows';

export type PendingItem = { kind: ReviewKind; itemId: string; owner: string; title: string; wantsPublic: boolean };

/** The items waiting for review, oldest first. */
export async function pendingReviews(baseUrl: string): Promise<PendingItem[]> {
  const reply = await fetch(`${baseUrl.replace(/\/+$/, '')}${reviewItemsPath}`, { cache: 'no-store' });
  if (!reply.ok) throw new Error(`The review desk is closed (status ${reply.status})`);
  return ((await reply.json()) as { data: PendingItem[] }).data;
}

/** Passes an item, or fails it with the reason; answers the envelope's error (undefined when decided). */
export async function decideReview(baseUrl: string, kind: ReviewKind, itemId: string, passed: boolean, reason = ''): Promise<{ code: number; message: string } | undefined> {
  const reply = await fetch(`${baseUrl.replace(/\/+$/, '')}${reviewItemsPath}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind, itemId, passed, reason }) });
  const body = (await reply.json()) as { error?: { code: number; message: string } };
  return body.error;
}

/** Passes an item and fails loudly when the desk refuses. */
export async function passReview(baseUrl: string, kind: ReviewKind, itemId: string): Promise<void> {
  const error = await decideReview(baseUrl, kind, itemId, true);
  if (error !== undefined) throw new Error(`The desk refused to pass ${kind} ${itemId}: ${error.message}`);
}

/** Publishes one of the server's sample clips with its cover as the token's user, linked to a score; answers the post's id. */
export async function postSampleVideo(baseUrl: string, token: string, content: string, scoreId: string): Promise<string> {
  const origin = baseUrl.replace(/\/+$/, '');
  const put = async (kind: 'media' | 'cover', name: string, file: string): Promise<string> => {
    const form = new FormData();
    form.set('kind', kind);
    form.set('file', new Blob([new Uint8Array(readFileSync(join(sampleMediaFolder, file)))]), name);
    const reply = (await (await fetch(`${origin}/api/publish/media/upload`, { method: 'POST', headers: { 'hb-token': token }, body: form })).json()) as { data?: { key: string } };
    if (reply.data === undefined) throw new Error(`The ${kind} upload was refused: ${JSON.stringify(reply)}`);
    return reply.data.key;
  };
  const body = { mediaKey: await put('media', 'take.mp4', 'clip_square.mp4'), coverKey: await put('cover', 'cover.webp', 'clip_square_cover.webp'), content, instrumentNames: ['钢琴'], scoreId, width: 480, height: 480, duration: 3000 };
  const reply = (await (await fetch(`${origin}/api/publish/media/add`, { method: 'POST', headers: { 'hb-token': token, 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as { data?: { id: string } };
  if (reply.data === undefined) throw new Error(`The post was refused: ${JSON.stringify(reply)}`);
  return reply.data.id;
}
