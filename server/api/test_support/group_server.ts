import { startLocalServer } from '../../local_server';
import { openDataFolder } from '../../store/data_folder';

const staticRoot = new URL('../../../test/fixtures/server', import.meta.url).pathname;

/** A local server on the data folder `dir`, started again on the same folder for a restart. */
export async function startGroupServer(dir: string): Promise<{ origin: string; key: string; close: () => Promise<void> }> {
  const folder = await openDataFolder(dir);
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder });
  return { origin: `http://127.0.0.1:${local.port}`, key: folder.scoreKey, close: local.close };
}

/** Uploads bytes as a score file for conversion; answers its address. */
export async function uploadScoreFile(origin: string, token: string, bytes: Uint8Array, name: string): Promise<string> {
  const form = new FormData();
  form.set('category', 'music_score_ai');
  form.set('objectName', crypto.randomUUID());
  form.set('file', new Blob([bytes.slice()]), name);
  const reply = await fetch(`${origin}/api/upload`, { method: 'POST', body: form, headers: { 'hb-token': token } });
  return ((await reply.json()) as { url: string }).url;
}
