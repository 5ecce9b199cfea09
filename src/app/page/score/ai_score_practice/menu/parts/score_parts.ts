/*
 * Changes which parts are practised, drawn and played. Each setter first awaits the setting
 * controller and only then calls `refreshView`, which reads the resulting settings back through
 * the practice controller and pushes them to the score view. Refreshing before the await would
 * hand the view the old parts.
 */
import type { ChangeNotifier } from '../../../../../../base/utils/change_notifier';
import type { PracticePartInfo } from '../../../../../../practice/practice/practice_entities';
import type { PlayPartSetting, UiPartSetting } from '../../../../../../practice/record/part_setting_entity';

/** What the parts menu reaches of the practice controller. */
export interface PartsPractice extends ChangeNotifier {
  readonly partInfoList: readonly PracticePartInfo[];
  readonly curPracticePartIds: string[];
  readonly curShowPartIds: string[];
  readonly curPlayPartIds: string[];
  readonly scoreUIController?: { updateShowPartSetting(s: ReadonlyMap<string, UiPartSetting>): void; updatePlayPartHands(s: readonly PlayPartSetting[]): void } | undefined;
  getShowPartsHandSettingWithPractice(): Map<string, UiPartSetting>;
  getPlayPartSettings(): PlayPartSetting[];
  readonly settingController: ChangeNotifier & {
    readonly showPartIds: readonly string[];
    changePracticeAndAccompanyPartIdsAndRestartPractice(practised: readonly string[], accompanied: readonly string[]): Promise<void>;
    changeShowPartIds(ids: readonly string[]): Promise<void>;
    changePlayPartIds(ids: readonly string[]): Promise<void>;
  };
}

/** The saved lists only change the stored setting; the drawn and played parts follow here. */
function refreshView(practice: PartsPractice): void {
  const view = practice.scoreUIController;
  // With no score view there is nothing to redraw; the saved settings stand on their own.
  if (view === undefined) return;
  view.updateShowPartSetting(practice.getShowPartsHandSettingWithPractice());
  view.updatePlayPartHands(practice.getPlayPartSettings());
}

/** One part practised; it joins the saved drawn parts (an empty saved list means all, so it becomes the only one). */
export async function choosePracticePart(practice: PartsPractice, partId: string): Promise<void> {
  const setting = practice.settingController;
  await setting.changePracticeAndAccompanyPartIdsAndRestartPractice([partId], []);
  // The saved list is read after the restart has been awaited. With ['P2'] saved, choosing P1
  // saves ['P2', 'P1'].
  if (!setting.showPartIds.includes(partId)) await setting.changeShowPartIds([...setting.showPartIds, partId]);
  refreshView(practice);
}

/**
 * Returns a new array and leaves `ids` as it was. Switching on an id already listed adds no
 * duplicate, and a new one goes to the end.
 */
const toggled = (ids: readonly string[], partId: string, on: boolean): string[] => (on ? (ids.includes(partId) ? [...ids] : [...ids, partId]) : ids.filter((id) => id !== partId));

export async function setPartShown(practice: PartsPractice, partId: string, on: boolean): Promise<void> {
  // Starts from the parts now drawn, not from the saved list, where empty means all. With P1 and
  // P2 drawn, switching P2 off saves ['P1'].
  await practice.settingController.changeShowPartIds(toggled(practice.curShowPartIds, partId, on));
  refreshView(practice);
}

export async function setPartPlayed(practice: PartsPractice, partId: string, on: boolean): Promise<void> {
  await practice.settingController.changePlayPartIds(toggled(practice.curPlayPartIds, partId, on));
  refreshView(practice);
}

/** The last played part cannot be switched off. */
export function isOnlyPlayed(practice: PartsPractice, partId: string): boolean {
  const played = practice.curPlayPartIds;
  // `every` is true for an empty list, so `includes` is what makes the answer false when nothing
  // is played.
  return played.includes(partId) && played.every((id) => id === partId);
}
