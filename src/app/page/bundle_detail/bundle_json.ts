/*
 * Converts bundles between JSON and `BundleEntity`, and makes changed copies. Two fields have
 * different names on each side: `open` is `isOpen` and `hasCollect` is `isCollected`.
 */
import { JsonFields } from '../../data/db/json_read';
import { BundleEntity } from '../../route/route_args';

/** Reads a bundle; a missing "open" is public. */
export function readBundle(json: Readonly<Record<string, unknown>>): BundleEntity {
  const f = new JsonFields('BundleEntity', json);
  // Null is treated like a missing key; only a value that is present goes through the boolean
  // reader.
  const open = json.open === undefined || json.open === null ? true : f.bool('open');
  // The constructor takes its arguments by position, and neighbours such as the two counts share a
  // type, so a swapped pair would compile unnoticed.
  return new BundleEntity(f.id('id'), f.text('name'), f.text('cover'), f.int('scoreCount'), open, f.int('collectCount'), f.bool('hasCollect'), f.id('userId'), f.textList('scoreNameList'));
}

/** The nine keys the reader reads. */
export function bundleToJson(bundle: BundleEntity): Record<string, unknown> {
  return {
    id: bundle.id,
    name: bundle.name,
    cover: bundle.cover,
    scoreCount: bundle.scoreCount,
    open: bundle.isOpen,
    collectCount: bundle.collectCount,
    hasCollect: bundle.isCollected,
    userId: bundle.userId,
    scoreNameList: [...bundle.scoreNames],
  };
}

/**
 * Falls back with `??`, not `||`, so that `isOpen: false` and `collectCount: 0` are applied as
 * real changes while an absent field keeps its old value. Id, name, cover, owner and score names
 * cannot be changed here, and the names array is passed on without being copied.
 */
export function copyBundle(bundle: BundleEntity, change: Partial<{ collectCount: number; isCollected: boolean; isOpen: boolean; scoreCount: number }> = {}): BundleEntity {
  return new BundleEntity(
    bundle.id,
    bundle.name,
    bundle.cover,
    change.scoreCount ?? bundle.scoreCount,
    change.isOpen ?? bundle.isOpen,
    change.collectCount ?? bundle.collectCount,
    change.isCollected ?? bundle.isCollected,
    bundle.userId,
    bundle.scoreNames,
  );
}
