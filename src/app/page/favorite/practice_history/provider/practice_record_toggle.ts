/*
 * Runs the choice of a practice recording input from the stored values through a dialog to the
 * opened device, and saves the outcome. The flow touches the outside only through a bundle of
 * services passed in, so it can run with scripted ones; the factory at the end binds that bundle
 * to the value store, the dialog and the input controller for one build context. Reads come first,
 * then the mounted check, the dialog and the writes, and that order matters.
 */
import { BaseValueApi } from '../../../../../base/base_value_api';
import { MidiDeviceType } from '../../../../../io/note_event';
import { PracticeRecordType, RecordTypeDialog, type RecordTypeDialogProps } from '../../../../common/widget/dialog/record_type_dialog';
import type { BuildContext } from '../../../../../base/navigator/navigator';
import { IoControllerUtil } from '../../../score/ai_score_practice/utils/score_page_utils';

export const firstEnterKey = 'firstEnterKey';
export const midiDeviceTypeKey = 'midiDeviceTypeKey';
export const stateOnKey = 'stateOnKey';

export type RecordToggleServices = {
  readonly getBool: (key: string, value: boolean) => Promise<boolean>;
  readonly getString: (key: string, value: string) => Promise<string>;
  readonly saveBool: (key: string, value: boolean) => Promise<void>;
  readonly saveString: (key: string, value: string) => Promise<void>;
  readonly mounted: () => boolean;
  readonly choose: (props: RecordTypeDialogProps) => Promise<PracticeRecordType | null>;
  readonly open: (type: MidiDeviceType) => Promise<boolean>;
  readonly recheck: () => Promise<void>;
};

/**
 * Partial because a choice such as noneRecord has no input; its lookup gives undefined, which
 * sends it down the clearing branch.
 */
const devices: Partial<Record<PracticeRecordType, MidiDeviceType>> = {
  [PracticeRecordType.audio]: MidiDeviceType.audio,
  [PracticeRecordType.usb]: MidiDeviceType.usb,
  [PracticeRecordType.blueTooth]: MidiDeviceType.blueTooth,
  [PracticeRecordType.virtualKeyboard]: MidiDeviceType.virtualKeyboard,
};

/**
 * A stored string that matches no enum value becomes null, so the dialog then opens with no
 * current type.
 */
const typeOf = (stored: string): PracticeRecordType | null => (Object.values(PracticeRecordType) as string[]).includes(stored) ? (stored as PracticeRecordType) : null;

/**
 * The record hint's tap: ask how practice is recorded; "不记录" (or no choice) clears the stored
 * type; another choice is stored only once its input opened.
 */
export async function togglePracticeRecord(s: RecordToggleServices): Promise<'none' | 'opened' | 'refused' | 'gone'> {
  const isFirstEnter = await s.getBool(firstEnterKey, true);
  const current = typeOf(await s.getString(midiDeviceTypeKey, ''));
  // The two reads are awaited, so the context may be gone by now. Nothing has been written yet at
  // this point.
  if (!s.mounted()) return 'gone';
  const choice = await s.choose({ current, isFirstEnter, showMidiOption: true });
  // Saved whatever the answer was, so a refused input still ends the first visit.
  await s.saveBool(firstEnterKey, false);
  const device = choice === null ? undefined : devices[choice];
  if (choice === null || device === undefined) {
    await s.saveString(midiDeviceTypeKey, '');
    await s.saveBool(stateOnKey, false);
    return 'none';
  }
  // A refusal returns before the writes: with 'usb' stored, a refused audio leaves 'usb' and the
  // on flag as they were.
  if (!(await s.open(device))) return 'refused';
  await s.saveBool(stateOnKey, true);
  await s.saveString(midiDeviceTypeKey, choice);
  // Comes after both writes, so a recheck that reads these keys finds the new values.
  await s.recheck();
  return 'opened';
}

export const defaultRecordToggleServices = (context: BuildContext, recheck: () => Promise<void>): RecordToggleServices => {
  const values = new BaseValueApi();
  return {
    getBool: (key, value) => values.getBool(key, value),
    getString: (key, value) => values.getString(key, value),
    saveBool: (key, value) => values.saveBool(key, value),
    saveString: (key, value) => values.saveString(key, value),
    mounted: () => context.mounted,
    choose: (props) => new RecordTypeDialog(props).show(context),
    open: (type) => IoControllerUtil.addDeviceType(type),
    recheck,
  };
};
