import { localOrigin } from '../../../../base/network/network_hosts';

/** One of the 48 default avatars: `man_1`…`man_24` (ids 1–24) and `woman_1`…`woman_24` (ids 101–124). */
export type DefaultUserAvatar = { readonly name: string; readonly id: number; readonly url: string };

const uuidOf = (id: number): string => `5f0c3a9e-7d21-4b6a-9c4e-${String(id).padStart(12, '0')}`;

function member(kind: 'man' | 'woman', n: number): DefaultUserAvatar {
  const id = kind === 'man' ? n : 100 + n;
  return { name: `${kind}_${n}`, id, url: `${localOrigin()}/api/user/default/avatar/${uuidOf(id)}` };
}

const ordinals = Array.from({ length: 24 }, (_, i) => i + 1);

/** The members in their order, index 0 to 47. */
export const DefaultUserAvatarEnum = {
  values: [...ordinals.map((n) => member('man', n)), ...ordinals.map((n) => member('woman', n))] as readonly DefaultUserAvatar[],

  byName(name: string): DefaultUserAvatar {
    const found = DefaultUserAvatarEnum.values.find((m) => m.name === name);
    if (found === undefined) throw new RangeError(`No default avatar ${name}`);
    return found;
  },

  /** The first member whose address the given address contains; null for none. */
  getByUrl(url: string): DefaultUserAvatar | null {
    if (url === '') return null;
    return DefaultUserAvatarEnum.values.find((m) => url.includes(m.url)) ?? null;
  },
};

const row = (kind: 'man' | 'woman', first: number): readonly string[] => Array.from({ length: 12 }, (_, i) => `${kind}_${first + i}`);

/** The sheet's four rows of twelve, top to bottom. */
export const avatarLayout: readonly (readonly string[])[] = [row('woman', 13), row('man', 13), row('woman', 1), row('man', 1)];

export type SheetShape = { readonly landscape: boolean; readonly pad: boolean };

/** Rows, columns and pages of the sheet for a window shape. */
export function avatarPageGeometry(shape: SheetShape): { readonly rowNum: number; readonly columnNum: number; readonly pageSize: number } {
  const rowNum = shape.landscape ? 2 : 4;
  const columnNum = shape.landscape ? 8 : shape.pad ? 6 : 3;
  return { rowNum, columnNum, pageSize: Math.floor(48 / (rowNum * columnNum)) };
}

/** The member in cell k (row by row) of a page. */
export function getDefaultAvatar(shape: SheetShape, page: number, k: number): DefaultUserAvatar {
  const { columnNum } = avatarPageGeometry(shape);
  let r: number;
  let column: number;
  if (shape.landscape) {
    const c = k % 8;
    r = Math.floor(k / 8) + (c >= 4 ? 2 : 0);
    column = page * 4 + (c % 4);
  } else {
    r = Math.floor(k / columnNum);
    column = page * columnNum + (k % columnNum);
  }
  const name = avatarLayout[r]?.[column];
  if (name === undefined) throw new RangeError(`No avatar at page ${page}, cell ${k}`);
  return DefaultUserAvatarEnum.byName(name);
}
