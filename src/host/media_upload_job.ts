import type { UploadMediaEntity } from '../base/host_records';
import { jsonNestsDeeperThan } from '../base/utils/json_read';

/** What the job needs of the browser host: the files, the session token and the app's callbacks. */
export type MediaUploadJobDeps = {
  /** The API origin ("http://127.0.0.1:8103"); the job's paths go under its "/api". */
  readonly origin: string;
  /** A local file as a Blob (streamed by fetch, never copied whole into a second buffer). */
  readonly readFile: (path: string) => Promise<Blob>;
  readonly readToken: () => Promise<string>;
  /** Calls one operation of the app's upload callbacks; false while the app has no handler on it yet. */
  readonly callApp: (method: UploadCallback, args: readonly unknown[]) => Promise<boolean>;
  readonly notices: MediaUploadNotices;
  readonly journal: MediaUploadJournal;
  readonly fetch?: typeof fetch;
  /** Waits between deliveries to an app that is not listening yet. */
  readonly sleep?: (ms: number) => Promise<void>;
};

export type UploadCallback = 'onUploadSuccess' | 'onUploadFailed' | 'onUploadSuccessFloatingClick' | 'onUploadFailedFloatingClick';

/** The host's floating notices: one while a job runs, then its outcome, whose tap runs `onTap`. */
export interface MediaUploadNotices {
  running(jobId: string): void;
  done(jobId: string, outcome: 'success' | 'failure', onTap: () => void): void;
}

/** A small record of the jobs running, kept across reloads so a job cut off is reported at the next start. */
export type JournalEntry = { readonly id: string; readonly path: string; readonly started: number };
export interface MediaUploadJournal {
  read(): JournalEntry[];
  write(entries: readonly JournalEntry[]): void;
}

/** A step of a job the server or the network refused; its message is shown nowhere but the log. */
export class MediaUploadFailed extends Error {
  override readonly name = 'MediaUploadFailed';
}

const JOURNAL_KEY = 'host:media-upload-jobs';
const MAX_JOURNAL = 20;
/** How long a callback waits for the app to listen (the app installs its handlers in its second phase). */
const DELIVERY_TRIES = 240;
const DELIVERY_PAUSE_MS = 250;

/** The journal in the page's local storage (paths and times only; no token, no content). */
export function localStorageJournal(storage: Storage | undefined = globalThis.localStorage): MediaUploadJournal {
  let memory: JournalEntry[] = [];
  return {
    read: () => {
      if (storage === undefined) return memory;
      try {
        const value: unknown = JSON.parse(storage.getItem(JOURNAL_KEY) ?? '[]');
        return Array.isArray(value)
          ? value.filter((e): e is JournalEntry => typeof e === 'object' && e !== null && typeof e.id === 'string' && typeof e.path === 'string' && typeof e.started === 'number').slice(0, MAX_JOURNAL)
          : [];
      } catch {
        return [];
      }
    },
    write: (entries) => {
      memory = [...entries];
      storage?.setItem(JOURNAL_KEY, JSON.stringify(entries.slice(-MAX_JOURNAL)));
    },
  };
}

type Envelope = { data?: unknown; error?: { message?: unknown } };

/**
 * The native uploader played by the browser: `start` takes one record and returns at once; the job
 * sends the cover and the file (a recording already on the server is named by its id), then the
 * publish record, each with the session token, and reports through the app's callbacks and a
 * notice. A job cut off by a reload stays in the journal and is reported failed by `reportCutOff`.
 */
export class MediaUploadJobs {
  private readonly fetch: typeof fetch;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly running = new Set<Promise<void>>();
  private closing = false;

  constructor(private readonly deps: MediaUploadJobDeps) {
    this.fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Starts a job in the background; the returned id names it in the journal and the notices. */
  start(media: UploadMediaEntity): string {
    const id = crypto.randomUUID();
    this.journal((entries) => [...entries, { id, path: media.mediaPath, started: Date.now() }]);
    const job = this.run(id, media).finally(() => this.running.delete(job));
    this.running.add(job);
    return id;
  }

  /** Resolves once every job started so far has reported (tests wait on it). */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /** The page is going: jobs that fail from now on were cut off, and stay in the journal for the next start. */
  pageClosing(): void {
    this.closing = true;
  }

  /** Reports every job of the journal as failed: they were cut off by the page's end. */
  async reportCutOff(): Promise<void> {
    const cutOff = this.deps.journal.read();
    if (cutOff.length === 0) return;
    this.deps.journal.write([]);
    for (const entry of cutOff) await this.report(entry.id, entry.path, undefined);
  }

  private journal(change: (entries: JournalEntry[]) => JournalEntry[]): void {
    this.deps.journal.write(change(this.deps.journal.read()));
  }

  private async run(id: string, media: UploadMediaEntity): Promise<void> {
    this.deps.notices.running(id);
    let published: unknown;
    try {
      const token = await this.deps.readToken();
      if (token === '') throw new MediaUploadFailed('Not signed in');
      const coverKey = media.coverPath === '' ? '' : await this.sendFile(token, media.coverPath, 'cover');
      const fromServer = /^https?:/i.test(media.mediaPath);
      const mediaKey = fromServer ? '' : await this.sendFile(token, media.mediaPath, 'media');
      published = await this.call(token, '/api/publish/media/add', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          mediaKey,
          recordId: fromServer ? media.recordingId : '',
          coverKey,
          content: media.description,
          instrumentNames: media.instruments.filter((name): name is string => name !== null),
          scoreId: media.scoreId,
          scoreName: media.scoreName,
          width: media.width,
          height: media.height,
          duration: media.durationMs,
          mediaType: media.mediaKind,
        }),
      });
    } catch (error) {
      if (this.closing) return;
      console.warn(`[host] media upload failed: ${error instanceof Error ? error.message : String(error)}`);
      published = undefined;
    }
    this.journal((entries) => entries.filter((e) => e.id !== id));
    await this.report(id, media.mediaPath, published);
  }

  /** Tells the app the outcome and shows the notice whose tap opens the post, or the form again. */
  private async report(id: string, path: string, published: unknown): Promise<void> {
    const success = published !== undefined;
    // The notice once the app listens: its tap needs the app's handlers (after a reload they come late).
    await this.deliver(success ? 'onUploadSuccess' : 'onUploadFailed', []);
    if (success) this.deps.notices.done(id, 'success', () => void this.deliver('onUploadSuccessFloatingClick', [JSON.stringify(published)]));
    else this.deps.notices.done(id, 'failure', () => void this.deliver('onUploadFailedFloatingClick', [path]));
  }

  private async deliver(method: UploadCallback, args: readonly unknown[]): Promise<void> {
    for (let tries = 0; tries < DELIVERY_TRIES; tries++) {
      if (await this.deps.callApp(method, args).catch(() => true)) return;
      await this.sleep(DELIVERY_PAUSE_MS);
    }
  }

  private async sendFile(token: string, path: string, kind: 'media' | 'cover'): Promise<string> {
    const form = new FormData();
    // The kind comes before the file, so the server knows its rule before the bytes.
    form.set('kind', kind);
    form.set('file', await this.deps.readFile(path), path.split('/').pop() ?? 'file');
    const data = await this.call(token, '/api/publish/media/upload', { method: 'POST', body: form });
    const key = typeof data === 'object' && data !== null ? (data as { key?: unknown }).key : undefined;
    if (typeof key !== 'string') throw new MediaUploadFailed('The upload answered no key');
    return key;
  }

  private async call(token: string, path: string, init: RequestInit): Promise<unknown> {
    const response = await this.fetch(`${this.deps.origin}${path}`, { ...init, headers: { ...(init.headers as Record<string, string> | undefined), 'hb-token': token } });
    const text = await response.text();
    let body: Envelope;
    try {
      if (jsonNestsDeeperThan(text, 32)) throw new Error('nested too deeply');
      body = JSON.parse(text) as Envelope;
    } catch {
      throw new MediaUploadFailed(`${path} answered status ${response.status} without an envelope`);
    }
    if (!response.ok || body.error !== undefined || body.data === undefined || body.data === null) {
      throw new MediaUploadFailed(`${path}: ${typeof body.error?.message === 'string' ? body.error.message : `status ${response.status}`}`);
    }
    return body.data;
  }
}
