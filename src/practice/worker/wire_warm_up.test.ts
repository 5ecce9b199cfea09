/*
 * Tests the warm-up that exercises the worker's message paths when a room opens, and that it
 * leaves no trace. A helper opens a room through the same command the page sends and collects what
 * was posted, logged and printed meanwhile. The first two tests call warmUpWire directly, once
 * with working ends and once with a factory that throws. The table at the end opens a new room for
 * each row and looks for one kind of side effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { roomConfig } from '../../../test/support/practice_worker';
import { LogUtils } from '../play_controller/log_utils';
import { FakeClock } from '../play_controller/stand_ins';
import type { PortLink } from './base_dual_port';
import { AiResultCallbackImplByPort, ControllerPort } from './controller_port';
import { invocation, type PortMessage } from './port_messages';
import { configWire } from './practice_wire';
import { warmUpWire } from './wire_warm_up';

/** A worker end whose room is opened through the page's command, with what it posted and logged meanwhile. */
function openedPort() {
  const posted: PortMessage[] = [];
  const lines: string[] = [];
  const clock = new FakeClock();
  // One fake clock serves as both the time source and the timers, so the port does not depend on
  // real time.
  const port = new ControllerPort({ post: (m) => posted.push(m) }, { clock, timers: clock });
  const restore = LogUtils.setSinks((line) => lines.push(line));
  // Lines that bypass the room's sinks reach the console: the warm-ups' silence and the worker's deferred writes miss them.
  const consoleLines: unknown[] = [];
  // The mocks swallow the console output as well as recording it, and all five levels feed one
  // list, so a single empty check covers them.
  const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((name) => vi.spyOn(console, name).mockImplementation((...a: unknown[]) => void consoleLines.push(a)));
  try {
    // The opening has to finish within this call, because the room is read from the port right
    // after it.
    port.receive(invocation('createPracticeAiController', [configWire.to(roomConfig())]));
  } finally {
    // Log sinks and console are global to the process; restoring them in the finally block keeps a
    // failed opening from silencing later tests.
    restore();
    for (const spy of spies) spy.mockRestore();
  }
  return { port, room: port.room!, posted, lines, consoleLines, clock };
}

/**
 * Messages that are not invocations, such as replies, are named by their kind, so they show up in
 * the comparisons too.
 */
const commandOf = (m: PortMessage) => (m.kind === 'invocation' ? m.command : m.kind);

describe('the wire warm-up of a room opening', () => {
  it('reads, records and answers its batches on its own ends', () => {
    const { room } = openedPort();
    const ownPosts: PortMessage[] = [];
    const read = warmUpWire(room, (link: PortLink) => {
      // Forwards each message to the link the warm-up supplied and keeps a copy of the reference,
      // which lets the test see posts that the link itself drops.
      const port = new ControllerPort({ post: (m) => (link.post(m), ownPosts.push(m)) }, { clock: room.clock, timers: new FakeClock() });
      return { port, callback: new AiResultCallbackImplByPort(port) };
    });
    // 96 batches, every third with a second note: the decoding ran, not a message the port refused.
    expect(read).toBe(128);
    // An exact set: a reply, an error or a replay shipment posted on these ends would add a name
    // and fail the test.
    expect(new Set(ownPosts.map(commandOf))).toEqual(new Set(['onMatchResultsAndCursorUpdate', 'onProgressUpdate']));
  });

  it('leaves the room usable when it cannot run', () => {
    const { room } = openedPort();
    const lines: string[] = [];
    // Installed after the room was opened, so the list holds the lines of the direct call alone.
    const restore = LogUtils.setSinks((line) => lines.push(line));
    try {
      expect(
        warmUpWire(room, () => {
          throw new Error('no ends');
        }),
      ).toBe(0);
    } finally {
      restore();
    }
    // warmUpWire mutes the log while it runs and puts the former sinks back before reporting,
    // which is why its one line arrives here.
    expect(lines).toEqual(['warmUpWire: skipped, no ends']);
  });

  // Each row holds a title, a reader that picks the evidence out of an opened port, and the value
  // expected from it.
  it.each([
    ['posts nothing the page reads', ({ posted }: ReturnType<typeof openedPort>) => posted.map(commandOf).filter((c) => c === 'onMatchResultsAndCursorUpdate' || c === 'onProgressUpdate' || c === 'saveReplay'), []],
    ['logs no replay or note line', ({ lines }: ReturnType<typeof openedPort>) => lines.filter((l) => l.startsWith('ReplayEvent') || l.startsWith('ReceiveNote')), []],
    ['writes nothing to the console', ({ consoleLines }: ReturnType<typeof openedPort>) => consoleLines, []],
    ['leaves the room recorder empty', ({ room }: ReturnType<typeof openedPort>) => room.eventRecorder.pendingCount, 0],
    ['leaves every template note unmatched', ({ room }: ReturnType<typeof openedPort>) => [...room.runtimeScores.builtScores()].flatMap((s) => s.notes).filter((n) => n.matchResult !== null).length, 0],
    ['registers no command beyond the room', ({ port }: ReturnType<typeof openedPort>) => port.commandNames.filter((c) => c === 'onNotesDict').length, 1],
  ])('opening a room %s', (_, read, expected) => {
    expect(read(openedPort())).toEqual(expected);
  });
});
