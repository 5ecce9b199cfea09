import type { UserEntity } from '../../../../entity/user_entity';
import { PracticeRecordType, type RecordTypeDialogProps } from '../../../../common/widget/dialog/record_type_dialog';

/** The record type's label in the "记录方式" row; no type yet reads "不记录". */
export function recordTypeLabel(type: PracticeRecordType | null): string {
  switch (type) {
    case PracticeRecordType.audio:
      return '麦克风';
    case PracticeRecordType.usb:
      return 'USB';
    case PracticeRecordType.blueTooth:
      return '蓝牙MIDI';
    case PracticeRecordType.virtualKeyboard:
      return '虚拟键盘';
    default:
      return '不记录';
  }
}

/** What the sheet reads and drives of the page's record notifier. */
export interface MoreRecord {
  readonly recordType: PracticeRecordType | null;
  readonly isFirstEnter: boolean;
  readonly showBluetoothOption: boolean;
  startRecord(): Promise<boolean>;
  changeRecordType(type: PracticeRecordType): Promise<unknown>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The PDF practice settings (a score with AI data only). */
export interface MorePracticeSetting {
  readonly repeatMark: boolean;
  setGlobalRepeatMarkAndReloadScore(value: boolean): Promise<void>;
}

/** The platform's side of the sheet: the dialog, the help article and the uploader's page. */
export type MoreServices = {
  chooseRecordType(props: RecordTypeDialogProps): Promise<PracticeRecordType | null>;
  openHelp(): void;
  openUserPage(userId: string): void;
};

/** "记录方式": no type yet goes through `startRecord` (which asks); otherwise the dialog, its choice applied. */
export async function tapRecordType(record: MoreRecord, services: Pick<MoreServices, 'chooseRecordType'>): Promise<void> {
  if (record.recordType === null) {
    await record.startRecord();
    return;
  }
  const chosen = await services.chooseRecordType({ current: record.recordType, isFirstEnter: record.isFirstEnter, showMidiOption: record.showBluetoothOption });
  if (chosen !== null) await record.changeRecordType(chosen);
}

/** The uploader row: shown for an uploader; its tap leads somewhere only with an id. */
export function uploaderRow(user: UserEntity | null): { shown: boolean; name: string; avatar: string; userId: string | null } {
  if (user === null) return { shown: false, name: '', avatar: '', userId: null };
  const id = typeof user.userId === 'string' && user.userId !== '' ? user.userId : null;
  return { shown: true, name: typeof user.name === 'string' ? user.name : '', avatar: avatarAddress(user.avatar), userId: id };
}

/** An avatar loads from the web or this site only; anything else shows the empty circle. */
export function avatarAddress(address: unknown): string {
  if (typeof address !== 'string' || address === '') return '';
  if (address.startsWith('/') && !address.startsWith('//')) return address;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}
