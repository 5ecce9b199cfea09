/*
 * Builds the routes that read and change a user's profile and that serve its pictures. A change of
 * avatar or cover passes from the body through the checks of user_profile_check to the uploaded
 * file itself, and only then reaches its two writes, the picture row and the address kept on the
 * account. Reading goes the other way: the picture row wins, and the account's address is used
 * when there is no row. The request's Host header shapes the addresses given out and is also what
 * an upload's address must match. Failed checks are thrown as ProfileRefused and answered by the
 * wrapper around the signed-in handlers.
 */
import { createReadStream } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileTypeFromBuffer } from 'file-type';
import { readBody, sendData, sendError } from './envelope';
import { defaultAvatarPrefix, defaultAvatarUuid, defaultCoverPath, pictureTypes, profileLimits, ProfileRefused, readPictureChoice, readProfileUpdate, userPicturePrefix, type PictureChoice } from './user_profile_check';
import { avatarSvg } from './user_seeds';
import type { FavouriteRows } from '../store/favourite_rows';
import type { Store } from '../store/store';
import { UploadRows } from '../store/upload_rows';
import { UserPictureRows, type PictureKind, type UserPicture } from '../store/user_picture_rows';
import { UserProfileRows } from '../store/user_profile_rows';
import type { UserRecord } from '../sign_in/sign_in_accounts';
import type { Route, RouteContext } from '../route_table';

export type UserProfileApiOptions = {
  readonly store: Store;
  /** The accounts whose records the profile changes. */
  readonly accounts: { get(userId: string): UserRecord | undefined; update(userId: string, fields: Partial<Omit<UserRecord, 'userId' | 'mobile'>>): boolean };
  readonly follows: FavouriteRows;
  /** The uploader's folder; without one no upload becomes a picture. */
  readonly uploadRoot?: string;
  /**
   * Used in two places: handed to the signed-in routes, and called by the info handler when the
   * session's user id has no account.
   */
  readonly notSignedIn: (context: RouteContext) => void;
};

/**
 * Ids from the query or the path pass this before any row is looked up; a slash, a dot or more
 * than 32 characters fails.
 */
const isUserId = (text: string): boolean => /^[A-Za-z0-9_-]{1,32}$/.test(text);
const hostOf = (req: IncomingMessage): string => req.headers.host ?? '127.0.0.1';
const originOf = (req: IncomingMessage): string => `http://${hostOf(req)}`;

/** A default avatar: a figure on a colour of its own, warm for the women's set and cool for the men's. */
function defaultAvatarSvg(id: number): string {
  // Both sets start at index 0: id 1 and id 101 give 0, id 24 and id 124 give 23.
  const index = id > 100 ? id - 101 : id - 1;
  const hue = id > 100 ? (330 + index * 9) % 360 : 170 + index * 5;
  // The pattern has no global flag, so only the first fill, the background square, is recoloured
  // and the white figure stays. Id 5 has index 4, which gives hue 170 + 20 = 190 and lightness 62
  // + 6 = 68%.
  return avatarSvg({ userId: String(id), name: '', motto: '', avatar: '' }, index).replace(/fill="#[0-9a-f]{6}"/, `fill="hsl(${hue}, 55%, ${62 + (index % 3) * 6}%)"`);
}

const defaultCoverSvg = '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="352" viewBox="0 0 750 352"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3b3550"/><stop offset="1" stop-color="#a07a52"/></linearGradient></defs><rect width="750" height="352" fill="url(#g)"/><g fill="#ffffff" opacity="0.12"><circle cx="620" cy="70" r="120"/><circle cx="90" cy="300" r="90"/></g><g stroke="#ffffff" stroke-opacity="0.18" stroke-width="2"><path d="M0 150h750M0 170h750M0 190h750M0 210h750M0 230h750"/></g></svg>';

/**
 * The type is declared and sniffing is off, so a browser takes the picture for nothing else.
 * Opened directly it is downloaded, and the policy keeps scripts in an SVG from running, while
 * inline styles still work.
 */
const pictureHeaders = (type: string) => ({ 'content-type': type, 'x-content-type-options': 'nosniff', 'content-disposition': 'attachment', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" });

/**
 * The profile paths: a user's record with live counts and the viewer's relation ("/user/info"), the
 * profile change ("/user/detail/update"), the cover and its recovery, the default pictures and the
 * users' chosen uploads served back. Whose profile changes is decided from the session only.
 */
export function createUserProfileRoutes(options: UserProfileApiOptions): Route[] {
  const pictures = new UserPictureRows(options.store);
  const uploads = new UploadRows(options.store);
  const profiles = new UserProfileRows(options.store);

  // Turns a picture row into an address without reading any file; the stored address counts only
  // when there is no row. Addresses are built per request, so the same row gives another address
  // when the server is reached by another host.
  const pictureUrl = (req: IncomingMessage, userId: string, kind: PictureKind, picture: UserPicture | undefined, stored: string): string => {
    if (picture === undefined) return stored;
    if (picture.source === 'default') return `${originOf(req)}${defaultAvatarPrefix}${defaultAvatarUuid(Number(picture.ref))}`;
    // The v part is the last segment of the upload key. The path stays the same for a user and
    // kind, so a newly chosen file needs a different query to get past a cached copy.
    return `${originOf(req)}${userPicturePrefix}${userId}/${kind}?v=${encodeURIComponent(picture.ref.split('/').at(-1) ?? '')}`;
  };

  /** The record as the viewer sees it: pictures for this host, live counts and the two relation flags. */
  const recordOf = (req: IncomingMessage, viewer: string, userId: string): UserRecord | undefined => {
    const account = options.accounts.get(userId);
    // Seeded profiles are the fallback for ids without an account; an account with the same id
    // hides the seeded one.
    const seeded = account === undefined ? profiles.get(userId) : undefined;
    if (account === undefined && seeded === undefined) return undefined;
    const base: Partial<UserRecord> = account ?? { userId, name: seeded?.name ?? '', motto: seeded?.motto ?? '', avatar: `${originOf(req)}/api/user/avatar/${seeded?.avatar ?? ''}` };
    const own = viewer === userId;
    const background = pictureUrl(req, userId, 'background', pictures.get(userId, 'background'), base.background ?? '');
    // Order matters here: the fields after the spread override the stored ones. The mobile number
    // is blanked for everyone but its owner, and both relation flags are false on one's own
    // record.
    return {
      ...(base as UserRecord),
      userId,
      mobile: own ? (account?.mobile ?? '') : '',
      avatar: pictureUrl(req, userId, 'avatar', pictures.get(userId, 'avatar'), base.avatar ?? ''),
      background: background === '' ? `${originOf(req)}${defaultCoverPath}` : background,
      followCount: options.follows.followTotal(userId, 'follows'),
      fansCount: options.follows.followTotal(userId, 'fans'),
      fans: !own && options.follows.following(viewer, userId),
      followed: !own && options.follows.following(userId, viewer),
    };
  };

  /** A stored file's picture type by its first bytes, or undefined when it is no PNG, JPEG or WebP. */
  const pictureTypeOf = async (file: string): Promise<string | undefined> => {
    const handle = await open(file, 'r');
    // 4100 bytes is the sample size file-type asks for to recognise its formats. A shorter file
    // leaves zeros at the end of the buffer, and the signature at the front is still found.
    const head = new Uint8Array(4100);
    try {
      await handle.read(head, 0, head.length, 0);
    } finally {
      await handle.close();
    }
    const type = (await fileTypeFromBuffer(head))?.mime;
    return type !== undefined && pictureTypes.has(type) ? type : undefined;
  };

  /** The upload behind a choice, checked by its bytes: the user's own, a picture type, within the size. */
  const checkedUpload = async (userId: string, key: string): Promise<UserPicture> => {
    const entry = uploads.find(key);
    // An unknown key and another user's key get the same message, so the answer doesn't tell
    // whether someone else's upload exists.
    if (options.uploadRoot === undefined || entry === undefined || entry.owner !== userId) throw new ProfileRefused('图片不存在');
    const file = fileOf(options.uploadRoot, entry.fileName);
    // A failed stat becomes -1, which keeps a missing file apart from an empty one of size 0.
    const size = await stat(file).then((s) => s.size, () => -1);
    if (size < 0) throw new ProfileRefused('图片不存在');
    if (size > profileLimits.pictureBytes) throw new ProfileRefused('图片不能超过 10 MB');
    const type = await pictureTypeOf(file);
    if (type === undefined) throw new ProfileRefused('只支持 PNG、JPEG 或 WebP 图片');
    return { source: 'upload', ref: key, mediaType: type };
  };

  const pictureOf = async (userId: string, choice: PictureChoice): Promise<UserPicture> =>
    choice.source === 'default' ? { source: 'default', ref: String(choice.id), mediaType: 'image/svg+xml' } : checkedUpload(userId, choice.key);

  const jsonBody = async (req: IncomingMessage): Promise<unknown> => {
    const text = await readBody(req, 16 * 1024);
    // An empty body counts as an empty object, so the field checks refuse it with a message that
    // names the field.
    if (text === '') return {};
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new ProfileRefused('请求内容不是 JSON');
    }
  };

  // Wraps a handler so that a failed check becomes an ordinary answer with code 400 and the
  // error's own message. The cast to a present userId holds only on routes that require a session,
  // so wrap no others.
  const refusing =
    (answer: (context: RouteContext & { userId: string }) => Promise<void> | void) =>
    async (context: RouteContext): Promise<void> => {
      try {
        await answer(context as RouteContext & { userId: string });
      } catch (error) {
        // Anything but a refusal is passed on, so a real failure isn't reported to the user as bad
        // input.
        if (!(error instanceof ProfileRefused)) throw error;
        sendError(context.res, 200, 400, error.message);
      }
    };

  const info = ({ req, res, query, userId }: RouteContext & { userId: string }): void => {
    if (options.accounts.get(userId) === undefined) return options.notSignedIn({ req, res } as RouteContext);
    // A missing or blank userId asks for the viewer's own record.
    const wanted = (query.get('userId') ?? '').trim() || userId;
    const record = isUserId(wanted) ? recordOf(req, userId, wanted) : undefined;
    if (record === undefined) return sendError(res, 200, 404, '用户不存在');
    sendData(res, record);
  };

  const update = async ({ req, res, userId }: RouteContext & { userId: string }): Promise<void> => {
    const change = readProfileUpdate(await jsonBody(req), userId, hostOf(req));
    const avatar = await pictureOf(userId, change.avatar);
    // Everything was checked before the first write.
    pictures.put(userId, 'avatar', avatar);
    // The empty last argument is never used, because a picture is given and the address comes from
    // that.
    options.accounts.update(userId, { name: change.name, motto: change.motto, gender: change.gender, avatar: pictureUrl(req, userId, 'avatar', avatar, '') });
    sendData(res, null);
  };

  const background = async ({ req, res, userId }: RouteContext & { userId: string }): Promise<void> => {
    const body = await jsonBody(req);
    const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).background : undefined;
    const choice = readPictureChoice(value, 'background', userId, hostOf(req));
    // For a cover, readPictureChoice returns uploads only, so this always goes through the file
    // check.
    const picture = await pictureOf(userId, choice);
    pictures.put(userId, 'background', picture);
    const url = pictureUrl(req, userId, 'background', picture, '');
    options.accounts.update(userId, { background: url });
    sendData(res, { background: url });
  };

  const recovery = ({ req, res, userId }: RouteContext & { userId: string }): void => {
    pictures.clear(userId, 'background');
    // An empty string stands for no cover: recordOf then fills in the default cover's address, the
    // same one answered below.
    options.accounts.update(userId, { background: '' });
    sendData(res, { background: `${originOf(req)}${defaultCoverPath}` });
  };

  // Needs no session. Each lookup that fails leaves undefined for the next step, so a bad kind, a
  // missing row, a changed owner and a lost file all end in the one 404 below.
  const served = async ({ res, params }: RouteContext): Promise<void> => {
    const userId = params.userId ?? '';
    const kind = params.kind === 'avatar' || params.kind === 'background' ? params.kind : undefined;
    const picture = kind === undefined || !isUserId(userId) ? undefined : pictures.get(userId, kind);
    const entry = picture?.source === 'upload' ? uploads.find(picture.ref) : undefined;
    const file = entry === undefined || options.uploadRoot === undefined || entry.owner !== userId ? undefined : fileOf(options.uploadRoot, entry.fileName);
    const size = file === undefined ? -1 : await stat(file).then((s) => s.size, () => -1);
    // Checked again as served: the same key may have been uploaded over since it was chosen.
    const type = file === undefined || size < 0 || size > profileLimits.pictureBytes ? undefined : await pictureTypeOf(file);
    if (file === undefined || type === undefined || picture === undefined) return sendError(res, 404, 404, 'No such picture');
    res.writeHead(200, { ...pictureHeaders(type), 'content-length': size, 'cache-control': 'private, max-age=60' });
    // The headers are already sent when a read fails midway, so no error answer is possible;
    // destroying the response shows the client that the body is incomplete.
    await pipeline(createReadStream(file), res).catch(() => res.destroy());
  };

  const defaultAvatar = ({ res, params }: RouteContext): void => {
    // Tries the numbers 0 to 124 and accepts only the two id ranges: the address for 101 is found,
    // while one built for 50 has the right form and still gets a 404.
    const id = [...Array(125).keys()].find((n) => defaultAvatarUuid(n) === params.file && ((n >= 1 && n <= 24) || (n >= 101 && n <= 124)));
    if (id === undefined) return sendError(res, 404, 404, 'No such avatar');
    res.writeHead(200, { ...pictureHeaders('image/svg+xml'), 'cache-control': 'max-age=86400' }).end(defaultAvatarSvg(id));
  };

  const signedIn = { session: 'required', notSignedIn: options.notSignedIn } as const;
  return [
    { method: 'GET', path: '/api/user/info', ...signedIn, handler: refusing(info) },
    { method: 'POST', path: '/api/user/detail/update', ...signedIn, handler: refusing(update) },
    { method: 'POST', path: '/api/user/background', ...signedIn, handler: refusing(background) },
    { method: 'POST', path: '/api/user/background/recovery', ...signedIn, handler: refusing(recovery) },
    { method: 'GET', path: `${userPicturePrefix}:userId/:kind`, session: 'none', handler: served },
    { method: 'GET', path: `${defaultAvatarPrefix}:file`, session: 'none', handler: defaultAvatar },
    { method: 'GET', path: defaultCoverPath, session: 'none', handler: ({ res }) => void res.writeHead(200, { ...pictureHeaders('image/svg+xml'), 'cache-control': 'max-age=86400' }).end(defaultCoverSvg) },
  ];
}

/** A stored upload's file, checked to stay inside the uploader's folder. */
function fileOf(root: string, fileName: string): string {
  const base = resolve(root);
  const path = resolve(base, fileName);
  // The separator is part of the prefix so that a sibling folder doesn't pass: with the root
  // /data/up, /data/up2 fails. A name of two dots has no slash but resolves to the parent, and the
  // prefix test refuses it.
  if (!path.startsWith(base + sep) || fileName.includes('/') || fileName.includes('\\')) throw new ProfileRefused('图片不存在');
  return path;
}

