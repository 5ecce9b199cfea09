import { afterAll, describe, expect, it, vi } from 'vitest';
import type { DuplexWorker } from '../../music_score/common/duplex_worker';
import { MidiDeviceType } from '../../io/note_event';
import { readFileSync } from 'node:fs';
import { sampleScores } from '../../../test/support/score_fixture_builder';
import { LogUtils } from '../play_controller/log_utils';
import { AiControllerIsolateProxy } from '../worker/ai_controller_isolate_proxy';
import { spawnNodeControllerIsolate } from '../worker/controller_spawners';
import { PracticeArgEntity } from './practice_entities';
import { practiceRig } from './test_support/practice_fakes';

const restore = LogUtils.setSinks(() => {});
afterAll(restore);

describe('a practice worker that dies under a play', () => {
  it('drops the room back to a loaded score, reports it, and a new room gets a new worker', async () => {
    const rig = practiceRig(readFileSync(sampleScores.piano, 'utf8'));
    const workers: DuplexWorker[] = [];
    const proxies: AiControllerIsolateProxy[] = [];
    const services = (rig.controller as unknown as { services: { newWorkerProxy: () => unknown } }).services;
    services.newWorkerProxy = () => {
      const p = new AiControllerIsolateProxy(async () => {
        const w = await spawnNodeControllerIsolate({ quiet: true });
        workers.push(w);
        return w;
      });
      proxies.push(p);
      return p;
    };
    await rig.controller.loadScoreEntity(new PracticeArgEntity('piano', 'u'));
    await rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
    await rig.controller.startOncePractice();
    await vi.waitFor(() => expect(rig.records.length).toBeGreaterThan(0), { timeout: 10000 });
    // The worker ends without being asked (a crash): its exit is the death.
    workers[0]!.terminate();
    await vi.waitFor(() => expect(rig.controller.hasEnterPracticeRoom).toBe(false), { timeout: 10000 });
    expect([rig.controller.isPracticing, rig.controller.aiController]).toEqual([false, undefined]);
    expect(rig.host.errors.filter((e) => e.includes('practice worker died'))).toHaveLength(1);
    expect(rig.records.at(-1)?.[1]).toBe(true);
    await rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
    await rig.controller.startOncePractice();
    expect(rig.controller.isPracticing).toBe(true);
    await rig.controller.quitRoom();
    // Quitting kills the second worker on purpose: no death is reported for it.
    expect(rig.host.errors.filter((e) => e.includes('practice worker died'))).toHaveLength(1);
    for (const p of proxies) p.destroy();
  }, 40000);
});
