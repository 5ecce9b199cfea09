import { BundleEntity } from '../../../route/route_args';
import type { BundleCfg } from '../bundle/entity/bundle_cfg';
import type { SaBundleListNotifier } from './provider/score_add_bundle_list_provider';

export const fromFavouritesEdit = '谱夹-选择乐谱';

/** A picker argument that is neither nothing nor a map of the expected keys. */
export class ScoreLabelArgError extends Error {
  constructor(
    readonly route: string,
    detail: string,
  ) {
    super(`${route}: ${detail}`);
    this.name = 'ScoreLabelArgError';
  }
}

/** The picker's route argument: the score ids and who opened it. */
export type ScoreLabelListArg = { readonly musicScoreIdList: readonly string[]; readonly fromPath: string };

/**
 * Reads the route argument: nothing or an empty map opens the picker without scores; a map needs a
 * text `fromPath`; `musicScoreIdList` that is no list of texts counts as none. Anything else fails
 * with a `ScoreLabelArgError` naming the route.
 */
export function readScoreLabelListArg(route: string, value: unknown): ScoreLabelListArg {
  if (value === undefined || value === null) return { musicScoreIdList: [], fromPath: '' };
  if (typeof value !== 'object' || Array.isArray(value)) throw new ScoreLabelArgError(route, 'needs a map of "musicScoreIdList" and "fromPath"');
  const map = value as Record<string, unknown>;
  if (Object.keys(map).length === 0) return { musicScoreIdList: [], fromPath: '' };
  if (typeof map.fromPath !== 'string') throw new ScoreLabelArgError(route, 'needs a text "fromPath"');
  const list = map.musicScoreIdList;
  const ids = Array.isArray(list) && list.every((id) => typeof id === 'string') ? (list as string[]) : [];
  return { musicScoreIdList: [...ids], fromPath: map.fromPath };
}

export type PickerServices = {
  readonly config: () => Promise<BundleCfg>;
  readonly add: (bundleIds: readonly string[], scoreIds: readonly string[]) => Promise<void>;
  readonly toast: (text: string) => void;
  readonly analytics: (name: string, path: string) => void;
  readonly editBundle: (bundle: BundleEntity) => Promise<BundleEntity | undefined>;
  readonly confirmDelete: () => Promise<boolean>;
  readonly mounted: () => boolean;
};

/** A tap on a row: the settings are asked each time; a choice past the limit is refused with its toast. */
export async function tapBundle(notifier: SaBundleListNotifier, bundle: BundleEntity, scoreIds: readonly string[], services: PickerServices): Promise<void> {
  let cfg: BundleCfg;
  try {
    cfg = await services.config();
  } catch {
    return;
  }
  if (cfg.bundleMaxCount < bundle.scoreCount + scoreIds.length) {
    services.toast(`合集支持最多添加${cfg.bundleMaxCount}个乐谱`);
    return;
  }
  notifier.changeSelectedById(bundle.id);
}

/** "添加": the closing result, or null when the page stays. */
export async function addToBundles(notifier: SaBundleListNotifier, arg: ScoreLabelListArg, services: PickerServices): Promise<{ readonly result: unknown } | null> {
  if (notifier.selectedIds.length === 0 || arg.musicScoreIdList.length === 0) {
    services.toast('请选择谱夹合集和乐谱');
    return null;
  }
  try {
    await services.add(notifier.selectedIds, arg.musicScoreIdList);
  } catch {
    return null;
  }
  services.analytics('join-label-done', arg.fromPath);
  if (!services.mounted()) return null;
  services.toast('添加成功');
  return { result: arg.fromPath === fromFavouritesEdit ? { closeEditAndChangeTabBottom: true } : undefined };
}

/** "新建": a bundle made on the edit page comes first, already chosen. */
export async function createFromPicker(notifier: SaBundleListNotifier, arg: ScoreLabelListArg, services: PickerServices): Promise<void> {
  services.analytics('creat-label', arg.fromPath);
  const made = await services.editBundle(new BundleEntity());
  if (made === undefined || notifier.disposed) return;
  notifier.addItem(made);
  notifier.changeSelectedById(made.id);
}

export async function renameFromPicker(notifier: SaBundleListNotifier, bundle: BundleEntity, services: PickerServices): Promise<void> {
  const saved = await services.editBundle(bundle);
  if (saved !== undefined && !notifier.disposed) notifier.replaceItemInList(saved);
}

/** "删除" asks first; a refused or failed delete leaves the list and the choice. */
export async function deleteFromPicker(notifier: SaBundleListNotifier, bundle: BundleEntity, services: PickerServices): Promise<void> {
  if (!(await services.confirmDelete())) return;
  await notifier.removeItemsFromList(bundle.id).catch(() => undefined);
}
