/*
 * Feeds audio interruptions and lifecycle changes to one listener at a time, through wiring held
 * in module variables. A session provider has to be installed before setup for interruptions to
 * arrive; setup undoes the former wiring, asks for the session in the background and adds a
 * lifecycle callback. The dispatcher class is itself such a listener and passes each call on to a
 * list, which is how several receivers share the one wiring.
 */
import { AppLifecycleState, appLifecycle, type AppLifecycleListener, type AppLifecycleUtil } from '../base/app_lifecycle_util';
import { debug } from './io_log';
import type { Stream, Subscription } from './stream';

/** The four app-status calls. */
export interface AppStatusFlutter {
  appDidBeginInterrupt(): void;
  appDidEndInterrupt(): void;
  appDidBecomeActive(): void;
  appDidEnterBackground(): void;
}

export type AudioInterruptionEvent = { readonly begin: boolean };

/** The platform audio session, as far as its interruptions go. */
export interface AudioSession {
  readonly interruptionEventStream: Stream<AudioInterruptionEvent>;
}

export type AudioSessionProvider = () => Promise<AudioSession>;

let sessionProvider: AudioSessionProvider | undefined;
let interruptionSubscription: Subscription | undefined;
/**
 * Raised by each setup once its cancel is done; a session answer compares its own number with it.
 * If setup 1 still waits for its session when setup 2 makes this 2, the answer to 1 subscribes to
 * nothing.
 */
let setupCount = 0;
/**
 * The helper is kept beside the function because removal needs the same pair that was added, and
 * each setup can be given another helper.
 */
let lifecycleCallback: { util: AppLifecycleUtil; listener: AppLifecycleListener } | undefined;

export const AppStatusFlutter = {
  /** The platform's audio session; without one no interruption arrives. */
  installAudioSession(provider: AudioSessionProvider | undefined): void {
    sessionProvider = provider;
  },

  /** Wires the listener to the interruptions and the lifecycle, replacing any earlier wiring. */
  async setup(listener: AppStatusFlutter, lifecycle: AppLifecycleUtil = appLifecycle()): Promise<void> {
    const earlier = interruptionSubscription;
    interruptionSubscription = undefined;
    await earlier?.cancel();
    if (lifecycleCallback !== undefined) {
      lifecycleCallback.util.removeListener(lifecycleCallback.listener);
      lifecycleCallback = undefined;
    }
    const provider = sessionProvider;
    const generation = ++setupCount;
    if (provider !== undefined) {
      // Not awaited: setup can resolve before the subscription is in place, and a provider that
      // rejects costs only the interruptions, not the lifecycle calls.
      void provider()
        .then((session) => {
          // A later setup has replaced this one while the session was asked for.
          if (generation !== setupCount) return;
          interruptionSubscription = session.interruptionEventStream.listen((event) =>
            event.begin ? listener.appDidBeginInterrupt() : listener.appDidEndInterrupt(),
          );
        })
        .catch((error: unknown) => debug(`audio session unavailable: ${String(error)}`));
    }
    const onState: AppLifecycleListener = (state) => {
      if (state === AppLifecycleState.paused) listener.appDidEnterBackground();
      else if (state === AppLifecycleState.resumed) listener.appDidBecomeActive();
    };
    lifecycleCallback = { util: lifecycle, listener: onState };
    lifecycle.addListener(onState);
  },

  resetForTest(): void {
    void interruptionSubscription?.cancel();
    interruptionSubscription = undefined;
    lifecycleCallback?.util.removeListener(lifecycleCallback.listener);
    lifecycleCallback = undefined;
    sessionProvider = undefined;
  },
};

/** The one dispatcher of app status to the practice controllers that registered. */
export class IOAudioAppStatusListener implements AppStatusFlutter {
  /**
   * The array is held, not copied, so a listener pushed onto it later is called too, after the
   * earlier ones.
   */
  constructor(readonly listeners: AppStatusFlutter[] = []) {}

  appDidBeginInterrupt(): void {
    debug('appDidBeginInterrupt');
    for (const l of this.listeners) l.appDidBeginInterrupt();
  }

  appDidEndInterrupt(): void {
    debug('appDidEndInterrupt');
    for (const l of this.listeners) l.appDidEndInterrupt();
  }

  appDidBecomeActive(): void {
    debug('appDidBecomeActive');
    for (const l of this.listeners) l.appDidBecomeActive();
  }

  appDidEnterBackground(): void {
    debug('appDidEnterBackground');
    for (const l of this.listeners) l.appDidEnterBackground();
  }
}
