import type { PictureKind } from '../store/user_picture_rows';

/** A profile change the server refuses; its message is the envelope's, and nothing is saved. */
export class ProfileRefused extends Error {
  override readonly name = 'ProfileRefused';
}

export const profileLimits = { name: 10, motto: 30, pictureBytes: 10 * 1024 * 1024 } as const;

/** The ids of the 48 default avatars: 1–24 and 101–124. */
export const defaultAvatarIds: readonly number[] = [...Array.from({ length: 24 }, (_, i) => i + 1), ...Array.from({ length: 24 }, (_, i) => i + 101)];

/** A default avatar's address part; the app names the same ones. */
export const defaultAvatarUuid = (id: number): string => `5f0c3a9e-7d21-4b6a-9c4e-${String(id).padStart(12, '0')}`;

export const defaultAvatarPrefix = '/api/user/default/avatar/';

/** The default avatar an account without a picture of its own is shown with, the same one each time. */
export function defaultAvatarPathFor(userId: string): string {
  let n = 0;
  for (const ch of userId) n = (n * 31 + ch.charCodeAt(0)) % 10_007;
  return `${defaultAvatarPrefix}${defaultAvatarUuid(defaultAvatarIds[n % defaultAvatarIds.length]!)}`;
}
export const defaultCoverPath = '/api/user/default/cover';
export const userPicturePrefix = '/api/user/picture/';

/** The upload folder each picture must come from. */
export const pictureFolder: Readonly<Record<PictureKind, string>> = { avatar: 'quavermint_avatar', background: 'mintwave_user_cover' };

const uuidToId = new Map(defaultAvatarIds.map((id) => [defaultAvatarUuid(id), id]));

/** Characters as the user sees them: a surrogate pair is one; a lone surrogate or a control character is refused. */
function checkedText(value: unknown, key: string, min: number, max: number, newlines = false): string {
  if (typeof value !== 'string') throw new ProfileRefused(`${key} 必须是文字`);
  if (/\p{Cs}/u.test(value) || /\p{Cc}/u.test(newlines ? value.replaceAll('\n', '') : value)) throw new ProfileRefused(`${key} 含有不能保存的字符`);
  const length = [...value].length;
  if (length < min || length > max) throw new ProfileRefused(min > 0 ? `${key} 须为 ${min} 到 ${max} 个字符` : `${key} 不能超过 ${max} 个字符`);
  return value;
}

/** What an avatar or cover value names: a default avatar, or an upload key in the user's own space. */
export type PictureChoice = { readonly source: 'default'; readonly id: number } | { readonly source: 'upload'; readonly key: string };

/**
 * Reads a picture value: a default avatar's id or address (avatars only), or the address the
 * uploader gave for the user's own upload in the picture's folder, on this server's host.
 */
export function readPictureChoice(value: unknown, kind: PictureKind, userId: string, host: string): PictureChoice {
  const key = kind === 'avatar' ? 'avatar' : 'background';
  if (kind === 'avatar' && ((typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && /^\d{1,4}$/.test(value)))) {
    const id = Number(value);
    if (defaultAvatarIds.includes(id)) return { source: 'default', id };
    throw new ProfileRefused(`${key} 不是可用的头像`);
  }
  if (typeof value !== 'string' || value.length > 2048) throw new ProfileRefused(`${key} 不是可用的图片地址`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ProfileRefused(`${key} 不是可用的图片地址`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '') throw new ProfileRefused(`${key} 不是本站的图片`);
  const path = url.pathname;
  // A default avatar is kept as its id and served by this server, whichever host the app named it by.
  if (kind === 'avatar' && path.startsWith(defaultAvatarPrefix)) {
    const id = uuidToId.get(path.slice(defaultAvatarPrefix.length));
    if (id !== undefined && url.search === '') return { source: 'default', id };
    throw new ProfileRefused(`${key} 不是可用的头像`);
  }
  // An upload only by this server's own address: an outside picture never becomes a user's.
  if (url.host !== host) throw new ProfileRefused(`${key} 不是本站的图片`);
  const uploads = '/api/upload/files/';
  if (!path.startsWith(uploads)) throw new ProfileRefused(`${key} 不是本站的图片`);
  let uploadKey: string;
  try {
    uploadKey = decodeURIComponent(path.slice(uploads.length));
  } catch {
    throw new ProfileRefused(`${key} 不是可用的图片地址`);
  }
  const segments = uploadKey.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) throw new ProfileRefused(`${key} 不是可用的图片地址`);
  if (segments[0] !== userId) throw new ProfileRefused('只能使用自己上传的图片');
  if (segments[1] !== pictureFolder[kind]) throw new ProfileRefused(`${key} 不是${kind === 'avatar' ? '头像' : '封面'}图片`);
  return { source: 'upload', key: uploadKey };
}

export type ProfileUpdate = { readonly name: string; readonly motto: string; readonly gender: 1 | 2; readonly avatar: PictureChoice };

/** Reads the body of "/user/detail/update": all four keys, each checked; the first fault is the refusal. */
export function readProfileUpdate(body: unknown, userId: string, host: string): ProfileUpdate {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ProfileRefused('请求内容不正确');
  const map = body as Record<string, unknown>;
  const name = checkedText(map.nickName, 'nickName', 1, profileLimits.name);
  const motto = checkedText(map.motto ?? '', 'motto', 0, profileLimits.motto, true);
  if (map.gender !== 1 && map.gender !== 2) throw new ProfileRefused('gender 须为 1 或 2');
  const avatar = readPictureChoice(map.avatar, 'avatar', userId, host);
  return { name, motto, gender: map.gender, avatar };
}

/** The picture types a user picture may have, by content. */
export const pictureTypes: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/webp']);
