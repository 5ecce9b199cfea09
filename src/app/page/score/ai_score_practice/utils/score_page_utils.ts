import { IOController } from '../../../../../io/io_controller';
import { MidiDeviceType } from '../../../../../io/note_event';
import { Instrument } from '../../../../../midi_player/entity/instrument';
import { currentInstrumentId } from '../../../../api/current_instrument';
import type { SaveLoadingHandle } from '../../../../common/widget/dialog/save_loading_dialog';

export { ScoreData, ScoreTool, ScoreWeighting } from '../../../../../music_score/common/score_data';

/** Instruments whose practice is recorded outside practice passes too. */
const alwaysRecordIds: ReadonlySet<string> = new Set([
  'INST:109rnq6', 'INST:2dy6no', 'INST:1961dcr', 'INST:10n1d4p', 'INST:19e0rg7', 'INST:s55le3', 'INST:19jhslg',
  'INST:kxk5d3', 'INST:1pa18qu', 'INST:sl52qi', 'INST:n5nr8m', 'INST:1d02617', 'INST:1dd6896', 'INST:r60k6u',
  'INST:1goqf5j', 'INST:kbs4vs', 'INST:4yh91x', 'INST:4imbb3', 'INST:1lqjys5', 'INST:v9290d', 'INST:p96vhn',
  'INST:sj009z', 'INST:oaozy9', 'INST:i7xxqe', 'INST:1njtd2t', 'INST:ef04vz', 'INST:1re5od8', 'INST:19nz901',
  'INST:vsjggv', 'INST:idf51k', 'INST:2sfgky', 'INST:1a4hu0s', 'INST:1vl9e31', 'INST:7kh9n8', 'INST:yv66q3',
]);

/** Whether recording also runs outside practice passes: the score's or the user's current instrument is one of the list. */
export function judgeNonPracticeAlwaysRecord(instruments: readonly string[], currentId: string = currentInstrumentId()): boolean {
  if (alwaysRecordIds.has(currentId)) return true;
  return instruments.some((id) => alwaysRecordIds.has(id));
}

export const dialogCloseWaitMs = 150;

/** Closes a dialog and lets its closing animation finish; nothing when there is none. */
export async function waitDialogClose(dialog: SaveLoadingHandle | null | undefined, wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))): Promise<void> {
  if (dialog === null || dialog === undefined) return;
  dialog.close();
  await wait(dialogCloseWaitMs);
}

export const TimeUtils = {
  /** "2分5秒", "59秒": whole minutes (left out under one) and the remaining whole seconds. */
  getMinByMirSecond(ms: number): string {
    const m = Math.trunc(ms / 60000);
    const minutes = m < 1 ? '' : `${m}分`;
    let s = Math.trunc(ms / 1000) - 60 * m;
    if (s < 0) s += 60;
    return `${minutes}${s}秒`;
  },
};

export const Ex = {
  /** One decimal, the half rounded away from zero at the digit shown. */
  roundF(x: number): number {
    if (!Number.isFinite(x)) return x;
    // toFixed rounds the binary value; the sign is taken off so halves go away from zero alike.
    const text = Math.abs(x).toFixed(1);
    return (x < 0 ? -1 : 1) * Number.parseFloat(text);
  },
};

const priorities: Readonly<Record<MidiDeviceType, number>> = {
  [MidiDeviceType.usb]: 2,
  [MidiDeviceType.blueTooth]: 1,
  [MidiDeviceType.audio]: 0,
  [MidiDeviceType.virtualKeyboard]: -1,
};

export function priorityOf(type: MidiDeviceType): number {
  return priorities[type];
}

/** The highest-priority type of the list, or null; the list itself is left as it was. */
export function mostPriorityType(list: readonly MidiDeviceType[]): MidiDeviceType | null {
  const sorted = [...list].sort((a, b) => priorityOf(a) - priorityOf(b));
  return sorted[sorted.length - 1] ?? null;
}

export function morePriority(a: MidiDeviceType, b: MidiDeviceType): boolean {
  return priorityOf(a) > priorityOf(b);
}

/** What opening an input needs of the input controller. */
export type DeviceOpener = Pick<IOController, 'connectedDeviceTypes' | 'addOpenDeviceTypesIO'>;

export const IoControllerUtil = {
  /** Opens an input (the microphone together with USB MIDI); true when it runs, false when a permission is refused. */
  async addDeviceType(type: MidiDeviceType, options: { instrument?: Instrument; io?: DeviceOpener } = {}): Promise<boolean> {
    const io = options.io ?? IOController.instance;
    if (io.connectedDeviceTypes.includes(type)) return true;
    const types = type === MidiDeviceType.audio ? [MidiDeviceType.audio, MidiDeviceType.usb] : [type];
    return io.addOpenDeviceTypesIO(options.instrument ?? Instrument.piano, types, { cacheAudioFrames: 44100, permissionCheck: true });
  },
};
