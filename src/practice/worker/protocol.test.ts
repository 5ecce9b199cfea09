/*
 * Checks the message protocol between the interface side and the worker side without starting a
 * thread. Most tests join the two real ports by a `MessageChannel` and inspect both the raw
 * messages and their effect. The tests on starting and dying use a scripted worker instead, whose
 * handlers the test calls itself. In both setups the greeting has to come first, since commands
 * are sent only after it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DuplexWorker } from '../../music_score/common/duplex_worker';
import { FakeClock } from '../play_controller/stand_ins';
import { RecordingReceiver, roomConfig } from '../../../test/support/practice_worker';
import { AiControllerIsolateProxy } from './ai_controller_isolate_proxy';
import { AiResultCallbackImplByPort, ControllerPort } from './controller_port';
import { invocation, PortInvocationError, type PortMessage } from './port_messages';
import { configWire, PracticeWireError } from './practice_wire';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import { PlayMode, SliceRange } from '../play_controller/model/practice_models';
import { UIPort } from './ui_port';

/** Both ends on one MessageChannel in this thread; every message each side receives is kept. */
function portPair() {
  // A real channel is used so that messages are structured-cloned and delivered asynchronously, as
  // between threads; a direct call would hide values that cannot cross.
  const channel = new MessageChannel();
  const receiver = new RecordingReceiver();
  const toUi: PortMessage[] = [];
  const toWorker: PortMessage[] = [];
  const ui = new UIPort({ post: (m) => channel.port1.postMessage(m) }, receiver);
  const clock = new FakeClock();
  // One fake clock serves as both time source and timers, so the worker side does not run on real
  // time.
  const worker = new ControllerPort({ post: (m) => channel.port2.postMessage(m) }, { clock, timers: clock });
  channel.port1.onmessage = (e: MessageEvent) => {
    // Kept before it is handled, so the log shows a message even when handling it throws. The
    // worker's side does the same.
    toUi.push(e.data as PortMessage);
    ui.receive(e.data);
  };
  channel.port2.onmessage = (e: MessageEvent) => {
    toWorker.push(e.data as PortMessage);
    worker.receive(e.data);
  };
  // Sends the greeting that `ui.ready` waits for; without it every test here would hang on its
  // first await.
  worker.peerGreeting();
  // Gives stray messages 20 ms to arrive. It can only support the claim that nothing came; for
  // something expected, the tests wait for the thing itself.
  const settle = () => new Promise((r) => setTimeout(r, 20));
  // Open ports can keep the Node process alive, so each test closes the pair when it is done.
  const close = () => {
    channel.port1.close();
    channel.port2.close();
  };
  return { ui, worker, receiver, toUi, toWorker, settle, close, clock };
}

describe('an invocation', () => {
  it.each([
    ['without arguments', invocation('foo'), ['kind', 'command', 'needResponse']],
    ['with arguments', invocation('foo', [1]), ['kind', 'command', 'arguments', 'needResponse']],
  ])('%s has the keys %j, one way', (_, message, keys) => {
    // Compares the key lists as arrays, so order counts too, and an `arguments` key that is
    // present but undefined would fail.
    expect(Object.keys(message)).toEqual(keys);
    expect(message).toMatchObject({ kind: 'invocation', command: 'foo', needResponse: false });
  });
});

describe('the command protocol on a port pair', () => {
  it('numbers awaited calls, answers unknown and failing commands, and drops what needs no answer', async () => {
    const p = portPair();
    await p.ui.ready;
    expect(p.toUi[0]).toEqual({ kind: 'greeting' });

    // An awaited unknown command: one response with the error, empty stack.
    const foo = p.ui.sendWithResponse(invocation('foo'));
    // The rejection is turned into its text first, so the whole message can be compared, including
    // the lone closing brace after the empty stack.
    await expect(foo.catch((e: Error) => e.message)).resolves.toBe('errorMessage: un support command: foo\nstackTrace:\n}');
    const thrown = p.ui.sendWithResponse(invocation('testException'));
    const text = await thrown.then(() => '', (e: Error) => e.message);
    expect(text.startsWith('errorMessage: ')).toBe(true);
    expect(text).toContain('This is error message');
    // Both commands were awaited, so each has an id; numbering starts at 1 and rises by one per
    // call.
    expect(p.toWorker.map((m) => (m.kind === 'invocation' ? m.id : null))).toEqual([1, 2]);
    expect(p.toUi.filter((m) => m.kind === 'response')).toHaveLength(2);

    // One-way: an unknown command yields nothing; a throwing one one error, to both listeners in order.
    const heard: string[] = [];
    // Two listeners with different prefixes show that both are called, and in the order in which
    // they were added.
    p.ui.errorListeners.push((e) => heard.push(`a:${e.errorMessage}`), (e) => heard.push(`b:${e.errorMessage}`));
    const before = p.toUi.length;
    p.ui.send(invocation('foo'));
    await p.settle();
    // A one-way call has nobody to tell, so the unknown command that was answered above is dropped
    // in silence here.
    expect(p.toUi.length).toBe(before);
    p.ui.send(invocation('testException'));
    // The port delivers later on a loaded machine: wait for the error, then check nothing else came.
    await vi.waitFor(() => expect(p.toUi.slice(before).map((m) => m.kind)).toEqual(['error']), { timeout: 3000 });
    await p.settle();
    expect(p.toUi.slice(before).map((m) => m.kind)).toEqual(['error']);
    expect(heard).toEqual(['a:Error: This is error message', 'b:Error: This is error message']);

    // A response for an id never issued changes nothing.
    const pending = p.ui.sendWithResponse(invocation('createPracticeAiController', [configWire.to(roomConfig())]));
    // Handed straight to `receive` while the real answer is still on its way. Ids 1 and 2 belong
    // to the earlier calls, so 99 matches nothing, and its error must not reject the call that is
    // pending.
    p.ui.receive({ kind: 'response', id: 99, error: new PortInvocationError('x', '').toData() });
    await expect(pending).resolves.toBeUndefined();
    p.close();
  });

  it('sends "onProgressUpdate" with six arguments, the fourth and sixth empty', async () => {
    const p = portPair();
    await p.ui.ready;
    // The test passes five arguments, the fourth being null; the sixth, also null, is added on the
    // sending side.
    new AiResultCallbackImplByPort(p.worker).onProgressUpdate(0.5, 1, 2, null, 300);
    await p.receiver.waitFor('onProgressUpdate');
    const sent = p.toUi.find((m) => m.kind === 'invocation' && m.command === 'onProgressUpdate');
    // The raw message and the receiver's call are checked separately, so an argument lost on
    // either side shows up where it went missing.
    expect(sent?.kind === 'invocation' ? sent.arguments : null).toEqual([0.5, 1, 2, null, 300, null]);
    expect(p.receiver.named('onProgressUpdate')[0]!.args).toEqual([0.5, 1, 2, null, 300, null]);
    p.close();
  });

  it('knows 2 commands before the room and 20 after (the replay flush and the preparation of a play among them); a second create is refused after its "reportError"', async () => {
    const p = portPair();
    await p.ui.ready;
    expect(p.worker.commandNames).toEqual(['createPracticeAiController', 'testException']);
    await p.ui.createAiControllerImplByPortCommand(roomConfig());
    // Creating the room registers the rest of the commands, so before it the worker side cannot
    // accept any room command.
    expect(p.worker.commandNames).toHaveLength(20);
    expect(p.worker.commandNames).toEqual(expect.arrayContaining(['flushReplay', 'preparePlay']));
    const order: string[] = [];
    // The rejection is caught at once and written to the same list as the report, which makes the
    // order of the two visible.
    const second = p.ui.createAiControllerImplByPortCommand(roomConfig()).catch((e: Error) => order.push(`rejected:${e.message}`));
    await p.receiver.waitFor('reportError');
    order.push(`report:${p.receiver.named('reportError')[0]!.args[0] as string}`);
    await second;
    expect(order[0]).toBe('report:Duplicate create RoomController');
    // Checked by containment because the rejection wraps the text in the "errorMessage:" form with
    // a stack, while the report above carries the bare text.
    expect(order[1]).toContain('Duplicate create RoomController');
    p.close();
  });
});

/** A worker that never answers unless told, to see what the interface side does when it dies. */
function fakeWorker() {
  // Filled as the proxy registers its handlers; the test then calls them to act as the worker that
  // speaks, fails or exits.
  const handlers: { message?: (m: unknown) => void; error?: (m: string, s: string) => void; exit?: (c: number) => void } = {};
  const posted: unknown[] = [];
  const worker: DuplexWorker = {
    // Only records what was sent. As nothing answers, each awaited call stays pending until the
    // test responds or the worker dies.
    post: (m) => posted.push(m),
    onMessage: (h) => (handlers.message = h),
    onError: (h) => (handlers.error = h),
    onExit: (h) => (handlers.exit = h),
    terminate: vi.fn(),
  };
  return { worker, handlers, posted };
}

describe("the settings' hand and mode reach the room", () => {
  it('the room opens on the configured hand and mode; "preparePlay" builds another between plays; a config of an old sender prepares both hands', async () => {
    const p = portPair();
    await p.ui.ready;
    const ai = await p.ui.createAiControllerImplByPortCommand(roomConfig({ practiceHand: PartHandType.left, playMode: PlayMode.ACCOMPANY_PLAY }));
    // Reads the worker side's room directly, which is possible only because both ends live in this
    // thread.
    const kept = () => [...p.worker.room!.runtimeScores.builtScores()].map((r) => [r.hand, r.accompany]);
    // One score exists before any play was started, so opening the room alone prepared it; the
    // accompany mode shows as true.
    expect(kept()).toEqual([[PartHandType.left, true]]);
    ai.preparePlay(PartHandType.right, PlayMode.FREE_PLAY);
    // `preparePlay` is not awaited. Messages arrive in order, so once this later command is
    // answered the preparation has been handled.
    await ai.enterRoom();
    expect(kept()).toEqual([
      [PartHandType.left, true],
      [PartHandType.right, false],
    ]);
    p.close();
    // Rest destructuring drops the two keys and so gives the shape of an older message. The right
    // hand is configured on purpose: reading back both hands then proves that the default was used
    // and not the sent value.
    const { practiceHand: _hand, playMode: _mode, ...old } = configWire.to(roomConfig({ practiceHand: PartHandType.right }));
    expect([_hand, configWire.from(old).practiceHand, configWire.from(old).playMode]).toEqual([PartHandType.right, PartHandType.both, PlayMode.FREE_PLAY]);
  });

  it('a chosen range crosses with "preparePlay" and with the config, and the room prepares that range', async () => {
    const p = portPair();
    await p.ui.ready;
    const ai = await p.ui.createAiControllerImplByPortCommand(roomConfig({ practiceSlice: new SliceRange(0, 960) }));
    // Reduces each score to its hand and bounds, with null for a score without a range, so the
    // comparison does not depend on the range class.
    const kept = () => [...p.worker.room!.runtimeScores.builtScores()].map((r) => [r.hand, r.range === null ? null : [r.range.start, r.range.end]]);
    expect(kept()).toEqual([[PartHandType.both, [0, 960]]]);
    // The second range begins where the first one ends, and the hand differs, so the two entries
    // cannot be mistaken for each other.
    ai.preparePlay(PartHandType.left, PlayMode.FREE_PLAY, new SliceRange(960, 1920));
    await ai.enterRoom();
    expect(kept()).toEqual([
      [PartHandType.both, [0, 960]],
      [PartHandType.left, [960, 1920]],
    ]);
    p.close();
  });

  it.each([
    ['a hand that is no hand', { practiceHand: 7 }],
    ['a slice that is no pair of numbers', { practiceSlice: ['a', 2] }],
    ['a mode as text', { playMode: 'free' }],
  ])('a config with %s is refused as a wire error', (_name, change) => {
    // The change is laid over a valid message, so the named field is the only reason for the
    // refusal. It is applied after `to`, as these values could not pass the config's type.
    expect(() => configWire.from({ ...configWire.to(roomConfig()), ...change })).toThrow(PracticeWireError);
  });
});

describe('the worker start and its death', () => {
  it('destroy before the spawn completed does nothing; the late worker is ended and the creation fails', async () => {
    const fake = fakeWorker();
    let finishSpawn: (w: DuplexWorker) => void = () => {};
    // The spawn stays pending until the test calls `finishSpawn`, which opens the gap between
    // asking for a worker and having one.
    const proxy = new AiControllerIsolateProxy(() => new Promise((r) => (finishSpawn = r)));
    const creating = proxy.createAiControllerInAnotherIsolate(new RecordingReceiver(), roomConfig(), () => {});
    expect(() => proxy.destroy()).not.toThrow();
    // There is no worker to end yet; the proxy has to remember that it was destroyed and act when
    // the worker arrives.
    expect(fake.worker.terminate).not.toHaveBeenCalled();
    finishSpawn(fake.worker);
    await expect(creating).rejects.toThrow('left before its worker started');
    // The late worker is ended exactly once; otherwise it would run on with no owner.
    expect(fake.worker.terminate).toHaveBeenCalledOnce();
  });

  it.each(['error', 'exit', 'terminate'] as const)('on %s every pending call fails, later sends fail at once, the death is told once', async (how) => {
    const fake = fakeWorker();
    const proxy = new AiControllerIsolateProxy(() => Promise.resolve(fake.worker));
    const heard: PortInvocationError[] = [];
    const deaths: Error[] = [];
    const creating = proxy.createAiControllerInAnotherIsolate(new RecordingReceiver(), roomConfig(), (e) => heard.push(e), (e) => deaths.push(e));
    // The handlers are attached only after the spawn promise has resolved, so the test has to wait
    // before it can speak as the worker.
    await vi.waitFor(() => expect(fake.handlers.message).toBeDefined());
    fake.handlers.message!({ kind: 'greeting' });
    // The greeting releases the create command, and that is the one message posted so far.
    await vi.waitFor(() => expect(fake.posted).toHaveLength(1));
    // Answers the create command, which has id 1 as the first awaited call; a response without a
    // result or error counts as success.
    fake.handlers.message!({ kind: 'response', id: 1 });
    const room = await creating;
    // Left open so that it is pending at the moment of death, while the `quitRoom` further down
    // covers a call made after it.
    const pending = room.enterRoom();
    if (how === 'error') fake.handlers.error!('Error: boom', 'at tick');
    else if (how === 'exit') fake.handlers.exit!(1);
    else proxy.destroy();
    await expect(pending).rejects.toThrow('gone');
    await expect(room.quitRoom()).rejects.toThrow('gone');
    // A one-way command has no promise to reject, so its failure is thrown to the caller directly.
    expect(() => room.onNotesDict([])).toThrow('gone');
    // A worker may report its exit after an error or after being ended, so this late signal must
    // not announce the death a second time.
    fake.handlers.exit?.(1);
    expect(deaths).toHaveLength(1);
    // Only a worker error carries a message for the error listener; an exit or a deliberate end is
    // told through the death callback alone.
    expect(heard.map((e) => e.errorMessage)).toEqual(how === 'error' ? ['Error: boom'] : []);
  });
});
