/*
 * Checks that audio interruptions and lifecycle states reach the app-status listeners, and that
 * the lifecycle helper treats its own listeners correctly. Interruptions come from a broadcast
 * controller and states from a manual binding, so each test decides when an event happens. Setup
 * subscribes to the session only after its promise resolves, and the helper installs its observer
 * late as well, which is why tests flush before sending events. The wiring lives at module level
 * and is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState, AppLifecycleUtil, ManualLifecycleBinding } from '../base/app_lifecycle_util';
import { AppStatusFlutter, IOAudioAppStatusListener, type AudioInterruptionEvent } from './app_status';
import { BroadcastController } from './stream';

/**
 * A zero timer fires after the pending microtasks, which is enough for the session promise chain
 * and the late observer to settle.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Writes the listener's name into each entry of one shared array, so the order across several
 * listeners can be compared.
 */
function recorder(name: string, calls: string[]): AppStatusFlutter {
  return {
    appDidBeginInterrupt: () => calls.push(`${name} begin`),
    appDidEndInterrupt: () => calls.push(`${name} end`),
    appDidBecomeActive: () => calls.push(`${name} active`),
    appDidEnterBackground: () => calls.push(`${name} background`),
  };
}

afterEach(() => AppStatusFlutter.resetForTest());

describe('app status', () => {
  it('turns interruptions and the lifecycle into the four calls, in registration order', async () => {
    const binding = new ManualLifecycleBinding();
    const lifecycle = new AppLifecycleUtil(binding);
    const interruptions = new BroadcastController<AudioInterruptionEvent>();
    AppStatusFlutter.installAudioSession(async () => ({ interruptionEventStream: interruptions.stream }));
    const calls: string[] = [];
    const dispatcher = new IOAudioAppStatusListener([recorder('a', calls), recorder('b', calls)]);
    await AppStatusFlutter.setup(dispatcher, lifecycle);
    await flush();
    interruptions.add({ begin: true });
    interruptions.add({ begin: false });
    // Only paused and resumed lead to a call; inactive, hidden and detached in between must add
    // nothing. With two listeners, the two interruptions and these two states make eight entries.
    for (const state of [AppLifecycleState.paused, AppLifecycleState.inactive, AppLifecycleState.hidden, AppLifecycleState.detached, AppLifecycleState.resumed]) binding.emit(state);
    expect(calls).toEqual(['a begin', 'b begin', 'a end', 'b end', 'a background', 'b background', 'a active', 'b active']);
  });

  it('with no listener only prints the names', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const dispatcher = new IOAudioAppStatusListener();
    dispatcher.appDidBeginInterrupt();
    dispatcher.appDidBecomeActive();
    expect(debug.mock.calls.map((c) => c[0])).toEqual(['[debug] appDidBeginInterrupt', '[debug] appDidBecomeActive']);
    debug.mockRestore();
  });

  it('a second setup drops the first wiring before wiring the new listener', async () => {
    const binding = new ManualLifecycleBinding();
    const lifecycle = new AppLifecycleUtil(binding);
    const interruptions = new BroadcastController<AudioInterruptionEvent>();
    AppStatusFlutter.installAudioSession(async () => ({ interruptionEventStream: interruptions.stream }));
    const calls: string[] = [];
    await AppStatusFlutter.setup(recorder('first', calls), lifecycle);
    await flush();
    // Were the first wiring still in place, the two events below would yield four entries and not
    // two.
    await AppStatusFlutter.setup(recorder('second', calls), lifecycle);
    await flush();
    interruptions.add({ begin: true });
    binding.emit(AppLifecycleState.paused);
    expect(calls).toEqual(['second begin', 'second background']);
  });

  it('a setup made while in the foreground hears one appDidBecomeActive at once', async () => {
    const binding = new ManualLifecycleBinding();
    const lifecycle = new AppLifecycleUtil(binding);
    // An earlier listener gets the observer installed, so the resumed state is known before setup
    // adds its own listener.
    lifecycle.addListener(() => {});
    await flush();
    binding.emit(AppLifecycleState.resumed);
    const calls: string[] = [];
    await AppStatusFlutter.setup(recorder('x', calls), lifecycle);
    expect(calls).toEqual(['x active']);
  });
});

describe('AppLifecycleUtil', () => {
  it('installs one observer for listeners added together and calls each once per change', async () => {
    const binding = new ManualLifecycleBinding();
    const util = new AppLifecycleUtil(binding);
    const heard: string[] = [];
    util.addListener((s) => heard.push(`a ${AppLifecycleState[s]}`));
    util.addListener((s) => heard.push(`b ${AppLifecycleState[s]}`));
    // Installation waits until the current synchronous code is over, so two additions in a row
    // lead to one observer.
    expect(binding.observerCount).toBe(0);
    await flush();
    expect(binding.observerCount).toBe(1);
    binding.emit(AppLifecycleState.paused);
    expect(heard).toEqual(['a paused', 'b paused']);
    util.addListener((s) => heard.push(`late ${AppLifecycleState[s]}`));
    // A listener added after a change hears the current state at once, without another emit.
    expect(heard.at(-1)).toBe('late paused');
  });

  it('keeps calling the listeners after one that throws, and prints the error', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const binding = new ManualLifecycleBinding();
    const util = new AppLifecycleUtil(binding);
    const heard: AppLifecycleState[] = [];
    const bad = () => {
      throw new Error('boom');
    };
    util.addListener(bad);
    util.addListener((s) => heard.push(s));
    await flush();
    binding.emit(AppLifecycleState.resumed);
    expect(heard).toEqual([AppLifecycleState.resumed]);
    expect(debug.mock.calls.map((c) => String(c[0]))).toContain('[debug] AppLifecycleManager 监听器执行错误: Error: boom');
    util.removeListener(bad);
    // Removing a listener that is already gone must leave the others alone, and they still hear
    // paused.
    util.removeListener(bad);
    binding.emit(AppLifecycleState.paused);
    expect(heard).toEqual([AppLifecycleState.resumed, AppLifecycleState.paused]);
    debug.mockRestore();
  });
});
