import { pinyin } from 'pinyin-pro';
import type { ScoreTagEntity } from '../../../data/db/tables/score_tag_entity';
import type { SortableScoreEntity } from '../../../entity/sortable_score_entity';

export const othersKey = 'others';
const FIRST_HAN = 0x4e00;
const LAST_HAN = 0x9fa5;
const NON_ALNUM_OFFSET = 122;

// One short pinyin per character, for the life of the page: A-Z runs on every publication.
const initials = new Map<string, string>();

function initialOf(char: string): string {
  let key = initials.get(char);
  if (key === undefined) {
    const first = pinyin(char, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '';
    const letter = first.charAt(0).toLowerCase();
    key = letter >= 'a' && letter <= 'z' ? letter : othersKey;
    initials.set(char, key);
  }
  return key;
}

/** The A-Z group of a name: its first character (short pinyin for Chinese), "others" when none is usable. */
export function getFirstCharOf(name: string): string {
  if (name === '') return othersKey;
  const trimmed = name.replace('《', '').trim();
  if (trimmed === '') return othersKey;
  const unit = trimmed.charCodeAt(0);
  if (unit < FIRST_HAN || unit > LAST_HAN) return trimmed.charAt(0);
  return initialOf(trimmed.charAt(0));
}

const isAsciiAlnum = (u: number) => (u >= 48 && u <= 57) || (u >= 65 && u <= 90) || (u >= 97 && u <= 122);
const rankOf = (key: string) => {
  const u = key.charCodeAt(0);
  return isAsciiAlnum(u) ? u : u + NON_ALNUM_OFFSET;
};

function containsWord(entry: SortableScoreEntity, word: string): boolean {
  for (let i = 0; i < word.length; i++) if (!entry.name.includes(word.charAt(i))) return false;
  return true;
}

const containsTag = (entry: SortableScoreEntity, tag: ScoreTagEntity) => entry.labelList.some((label) => label.id === tag.id);

function sortByFirstChar<T extends SortableScoreEntity>(list: T[]): T[] {
  if (list.length < 2) return list;
  const groups = new Map<string, T[]>();
  for (const entry of list) {
    const key = getFirstCharOf(entry.name);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [entry]);
    else group.push(entry);
  }
  const keys = [...groups.keys()].filter((k) => k !== othersKey).sort((a, b) => rankOf(a) - rankOf(b));
  const out: T[] = [];
  for (const key of keys) out.push(...(groups.get(key) ?? []));
  out.push(...(groups.get(othersKey) ?? []));
  return out;
}

// A stable sort: ties are left open, so keeping the input order costs nothing and keeps tiles still.
const descendingBy = <T extends SortableScoreEntity>(list: T[], key: (e: T) => number): T[] => (list.length < 2 ? list : list.sort((a, b) => key(b) - key(a)));

/**
 * The favourites shown: filtered by the word (which beats the tag) or the tag, then ordered by the
 * sort-type index; an index outside 0 to 3 gives nothing; an empty input is given back as it is.
 */
export function performFilter<T extends SortableScoreEntity>(list: readonly T[], tag: ScoreTagEntity | null, sortType: number, word: string): readonly T[] {
  if (list.length === 0) return list;
  let kept: T[];
  if (word !== '') kept = list.filter((e) => containsWord(e, word));
  else if (tag !== null) kept = list.filter((e) => containsTag(e, tag));
  else kept = [...list];
  switch (sortType) {
    case 0:
      return sortByFirstChar(kept);
    case 1:
      return descendingBy(kept, (e) => e.ult);
    case 2:
      return descendingBy(kept, (e) => e.uts);
    case 3:
      return descendingBy(kept, (e) => e.ptcTotal);
    default:
      return [];
  }
}
