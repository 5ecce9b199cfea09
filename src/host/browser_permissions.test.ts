/*
 * Runs BrowserPermissions against a fake browser built by env, so no real prompt appears. A test
 * chooses the queried states, whether getUserMedia succeeds and the starting notification
 * permission. It then checks the returned statuses, the list of stopped tracks or the logged
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { PermissionStatus as S, PlatformPermission as P } from '../base/permission_platform';
import { BrowserPermissions } from './browser_permissions';

function env(states: Record<string, PermissionState>, media: 'allow' | 'refuse', notification: NotificationPermission = 'default') {
  const stopped: string[] = [];
  const logs: string[] = [];
  const note: { permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> } = {
    permission: notification,
    // The assignment is also the returned value, so the answer and a later read of note.permission
    // agree.
    requestPermission: async () => (note.permission = 'granted'),
  };
  return {
    stopped,
    logs,
    permissions: new BrowserPermissions({
      permissions: { query: async ({ name }: PermissionDescriptor) => ({ state: states[name] ?? 'prompt' }) as PermissionStatus },
      mediaDevices: {
        getUserMedia: async (constraints?: MediaStreamConstraints) => {
          if (media === 'refuse') throw new DOMException('refused', 'NotAllowedError');
          // Recorded when a track stops, which shows both what was asked for and that it was
          // released.
          const kind = constraints?.audio === true ? 'audio' : 'video';
          return { getTracks: () => [{ stop: () => stopped.push(kind) }] } as unknown as MediaStream;
        },
      },
      notification: note,
      log: (line) => logs.push(line),
    }),
  };
}

describe('BrowserPermissions', () => {
  it.each([
    [P.microphone, 'granted', S.granted],
    [P.microphone, 'prompt', S.denied],
    [P.camera, 'denied', S.permanentlyDenied],
    [P.storage, 'denied', S.granted],
    [P.photos, 'denied', S.granted],
    [P.bluetoothScan, 'denied', S.granted],
  ] as const)('status of %s with the state "%s" is %s', async (permission, state, expected) => {
    // The state is set for the microphone and camera alone. The other rows expect granted because
    // the class answers them without a query.
    const { permissions } = env({ microphone: state, camera: state }, 'allow');
    expect(await permissions.status(permission)).toBe(expected);
  });

  it('asks the microphone and camera with getUserMedia and stops the tracks at once', async () => {
    const { permissions, stopped } = env({}, 'allow');
    const answer = await permissions.request([P.microphone, P.camera, P.storage]);
    // Spreading the Map gives its pairs in insertion order, so this also checks that answers
    // follow the order of the request.
    expect([...answer]).toEqual([
      [P.microphone, S.granted],
      [P.camera, S.granted],
      [P.storage, S.granted],
    ]);
    // Storage leaves no entry here, as it is granted without opening a stream.
    expect(stopped).toEqual(['audio', 'video']);
  });

  it('a refused prompt stays askable while the state is "prompt", final once it is "denied"', async () => {
    // env keeps a reference to this object. While it is empty the query answers "prompt"; the
    // assignment further down changes what the next query sees.
    const states: Record<string, PermissionState> = {};
    const { permissions } = env(states, 'refuse');
    expect((await permissions.request([P.microphone])).get(P.microphone)).toBe(S.denied);
    states.microphone = 'denied';
    expect((await permissions.request([P.microphone])).get(P.microphone)).toBe(S.permanentlyDenied);
  });

  it('notifications through Notification.requestPermission; opening settings only logs', async () => {
    const { permissions, logs } = env({}, 'allow');
    // The fake starts at "default", which counts as denied, meaning it can still be asked.
    expect(await permissions.status(P.notification)).toBe(S.denied);
    expect((await permissions.request([P.notification])).get(P.notification)).toBe(S.granted);
    await permissions.openAppSettings();
    expect(logs.length).toBe(1);
  });
});
