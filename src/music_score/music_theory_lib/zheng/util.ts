import type { KeyType } from '../../score_entity/core/key_type';
import { KeyTypeExt } from '../../score_entity/extension/key_entity_extension';
import { chromaticNames, GZStringNote, pentatonicNames } from './note_in_guzheng';
import { pressSteps, rootStringOption, stringCount } from './setting_const';
import { GZStringEntity } from './string_entity';

let shared: ZhengUtils | undefined;

/** Builds and caches the guzheng strings per key; one per thread of execution. */
export class ZhengUtils {
  private readonly cache = new Map<string, GZStringEntity[]>();

  static get instance(): ZhengUtils {
    shared ??= new ZhengUtils();
    return shared;
  }

  /** The 21 strings tuned to the key, lowest first; empty for a key without a tuning. */
  buildStringListByKey(key: KeyType): GZStringEntity[] {
    const name = KeyTypeExt.jianpuKeyName(key);
    const cached = this.cache.get(name);
    if (cached !== undefined) return [...cached];
    const root = rootStringOption.get(name);
    if (root === undefined) return [];
    const strings: GZStringEntity[] = [];
    for (let i = 0; i < stringCount; i++) {
      const open = GZStringNote._findNote(root.note, i - root.index, pentatonicNames);
      const pressNotes: GZStringNote[] = [];
      for (let j = 1; j <= pressSteps; j++) pressNotes.push(GZStringNote._findNote(open, j, chromaticNames));
      strings.push(new GZStringEntity(i, open, pressNotes));
    }
    this.cache.set(name, [...strings]);
    return strings;
  }
}
