import type { IOController } from '../io_controller';
import { MidiDeviceType, type MidiType, type NoteEvent } from '../note_event';
import { HostChannels } from '../../base/host_messenger';
import { PermissionUtil } from '../../base/permission_util';
import { reply, ScriptedHost } from '../../host/scripted_host';
import { ScriptedPermissions } from '../../host/scripted_permissions';

/** A scripted host for the input layer: passing calls accepted, the key-value store kept in a map. */
export function installInputTestHost(store = new Map<string, string>()): { host: ScriptedHost; store: Map<string, string> } {
  const host = new ScriptedHost()
    .acceptPassingCalls()
    .on('BaseValueApi', 'getString', (args) => reply.result(store.get(String(args?.[0])) ?? args?.[1] ?? ''))
    .on('BaseValueApi', 'saveString', (args) => {
      store.set(String(args?.[0]), String(args?.[1]));
      return reply.nothing();
    });
  HostChannels.install(host);
  PermissionUtil.install(new ScriptedPermissions(), async () => 33);
  return { host, store };
}

/** Lets every pending promise chain run (real timers). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Records what reaches the controller's listeners: note batches, and device reports as "on usb". */
export function recordInput(io: IOController): { batches: { events: NoteEvent[]; type: MidiType }[]; reports: string[] } {
  const batches: { events: NoteEvent[]; type: MidiType }[] = [];
  const reports: string[] = [];
  io.addNotesListener({ onReceive: (events, type) => batches.push({ events, type }) });
  io.addDeviceListener({ midiDeviceOnCallBack: (t) => reports.push(`on ${MidiDeviceType[t]}`), midiDeviceOffCallBack: (t) => reports.push(`off ${MidiDeviceType[t]}`) });
  return { batches, reports };
}
