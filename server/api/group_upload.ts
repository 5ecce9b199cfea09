import { randomBytes } from 'node:crypto';
import { jsonNestsDeeperThan } from '../../src/base/utils/json_read';
import { ownUploadFile, UploadRefused } from './uploads';
import { MAX_NAME, MAX_SCORE_FILE, readAll, UPLOADED_FILE_PATH } from './score_upload_api';
import type { CatalogueRows } from '../store/catalogue_rows';
import { ReviewRows } from '../store/review_rows';
import type { Store } from '../store/store';

/** Why a new file sent into groups is not recorded; nothing is stored for it. */
export class GroupUploadRefused extends Error {
  override readonly name = 'GroupUploadRefused';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** A new score sent into groups: a conversion of the user's own, or a PDF the user uploaded. */
export type NewGroupUpload = { readonly name: string; readonly musicScoreUrl: string; readonly format: string };

export type GroupUploadOptions = {
  readonly store: Store;
  readonly catalogue: { readonly rows: CatalogueRows; readonly ready: Promise<void> };
  readonly uploadRoot?: string;
  readonly accountName?: (userId: string) => string | undefined;
  readonly now?: () => number;
};

const refuse = (code: number, message: string): never => {
  throw new GroupUploadRefused(code, message);
};

/** The instrument key of a document's first part, for the catalogue's filter; piano when it names none. */
function firstInstrument(document: Uint8Array): string {
  try {
    const text = new TextDecoder().decode(document);
    if (jsonNestsDeeperThan(text, 256)) return 'piano';
    const parts = (JSON.parse(text) as { partList?: { partInstrument?: { instrument?: unknown } }[] }).partList;
    const code = Array.isArray(parts) ? parts[0]?.partInstrument?.instrument : undefined;
    return typeof code === 'string' && /^[a-z_]{1,32}$/.test(code) ? code : 'piano';
  } catch {
    return 'piano';
  }
}

/** A checked new upload: its id, and the write that stores it (run inside the caller's transaction). */
export type PreparedUpload = { readonly id: string; commit(): void };

/**
 * Checks a new score sent straight into groups, to be recorded as the user's own upload as
 * "/musicscore/add" records one: the file must be the user's (a conversion they made, or a PDF they uploaded), the
 * record stays private to its uploader, and its id is what the groups then hold.
 */
export function createGroupUploadRecorder(options: GroupUploadOptions): (userId: string, upload: NewGroupUpload) => Promise<PreparedUpload> {
  const now = options.now ?? Date.now;
  const review = new ReviewRows(options.store);
  return async (userId, upload) => {
    const name = upload.name.trim();
    if (name === '' || [...name].length > MAX_NAME) refuse(40010, `乐谱名需为1到${MAX_NAME}个字`);
    let kind: 'score' | 'pdf';
    let file: { mediaType: string; bytes: Uint8Array };
    let instrument = 'piano';
    let transfer = '';
    if (upload.format === 'pdf') {
      if (options.uploadRoot === undefined) return refuse(50301, '暂不能上传文件');
      const found = await ownUploadFile(options.uploadRoot, options.store, upload.musicScoreUrl, userId);
      if (found instanceof UploadRefused) return refuse(40310, '只能使用自己上传的文件');
      if (found.size > MAX_SCORE_FILE) refuse(41301, '乐谱文件上传限制50M');
      const bytes = await readAll(found.path, found.size);
      if (bytes.length < 5 || new TextDecoder().decode(bytes.subarray(0, 5)) !== '%PDF-') refuse(41502, '文件不是PDF');
      kind = 'pdf';
      file = { mediaType: 'application/pdf', bytes };
      transfer = found.key;
    } else {
      const match = /^(?:\/api)?\/smartscore\/file\/([0-9a-f]{32})$/.exec(upload.musicScoreUrl);
      const row = match === null ? undefined : options.store.get<{ owner: string; document: Uint8Array }>('SELECT owner, document FROM score_conversion WHERE conversion_id = ?', match[1] ?? '');
      if (row === undefined || row.owner !== userId) return refuse(40311, '只能使用自己转换的乐谱');
      kind = 'score';
      file = { mediaType: 'application/json', bytes: new Uint8Array(row.document) };
      instrument = firstInstrument(file.bytes);
    }
    await options.catalogue.ready;
    const id = `up-${randomBytes(16).toString('hex')}`;
    const record: Record<string, unknown> = {
      libScoreId: id,
      id,
      name,
      fileName: name,
      content: '',
      format: kind === 'score' ? 'json' : 'pdf',
      smartScore: kind === 'score',
      musicScoreUrl: `${UPLOADED_FILE_PATH.replace(/^\/api/, '')}/${id}`,
      instrumentList: [],
      uploadChannel: null,
      coverUrl: '',
      user: { userId, name: options.accountName?.(userId) ?? userId },
      ...(kind === 'pdf' ? { pageCount: 0 } : {}),
    };
    // Like every new upload: pending at the review desk, private to its uploader.
    const commit = (): void =>
      options.store.write(() => {
        const created = now();
        options.catalogue.rows.put({ id, kind, instrument, title: name, owner: userId, public: false, created, tags: [], record });
        options.catalogue.rows.putFile(id, file.mediaType, file.bytes);
        review.open('score', id, userId, false, created);
        if (transfer !== '') review.name(transfer, id);
      });
    return { id, commit };
  };
}
