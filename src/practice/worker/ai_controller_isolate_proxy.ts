import type { DuplexWorker, DuplexWorkerSpawner } from '../../music_score/common/duplex_worker';
import { LogUtils } from '../play_controller/log_utils';
import { PortCallError, PortInvocationError } from './port_messages';
import type { PracticeAiControllerConfig } from './practice_wire';
import { UIPort, type AiControllerImplByPort, type IAiResultCallback } from './ui_port';

/** Where the page says it is being hidden or cut off: `pagehide`, and `visibilitychange` with the document hidden. */
export interface PageExitEvents {
  addEventListener(type: 'pagehide' | 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'pagehide' | 'visibilitychange', listener: () => void): void;
  readonly hidden?: boolean;
}

function pageExitEvents(): PageExitEvents | null {
  return typeof window === 'undefined' || typeof document === 'undefined'
    ? null
    : { addEventListener: (t, l) => window.addEventListener(t, l), removeEventListener: (t, l) => window.removeEventListener(t, l), get hidden() { return document.hidden; } };
}

/** Starts one practice worker per room on the interface side, and kills it. */
export class AiControllerIsolateProxy {
  private worker: DuplexWorker | null = null;
  private port: UIPort | null = null;
  private destroyed = false;
  private stopFlushOnExit: (() => void) | null = null;

  constructor(
    private readonly spawn: DuplexWorkerSpawner,
    private readonly exits: PageExitEvents | null = pageExitEvents(),
  ) {}

  get uiPort(): UIPort | null {
    return this.port;
  }

  async createAiControllerInAnotherIsolate(
    receiver: IAiResultCallback,
    config: PracticeAiControllerConfig,
    errorListener: (error: PortInvocationError) => void,
    onDeath?: (error: Error) => void,
  ): Promise<AiControllerImplByPort> {
    let worker: DuplexWorker | null = null;
    const port = new UIPort({ post: (message) => worker?.post(message) }, receiver);
    port.errorListeners.push(errorListener);
    if (onDeath !== undefined) port.onDeath(onDeath);
    worker = await this.spawn();
    if (this.destroyed) {
      // Destroyed while spawning: the late worker would run on unowned.
      worker.terminate();
      throw new PortCallError('The practice room was left before its worker started');
    }
    const w = worker;
    this.worker = w;
    this.port = port;
    w.onMessage((message) => port.receive(message));
    w.onError((message, stack) => {
      port.onError(new PortInvocationError(message, stack));
      port.markDead(new Error(message));
      w.terminate();
    });
    w.onExit((code) => {
      LogUtils.info(`Exit: result=${code}`);
      port.markDead(new Error(`The practice worker exited with code ${code}`));
    });
    await port.ready;
    const room = await port.createAiControllerImplByPortCommand(config);
    this.flushOnExit(room);
    return room;
  }

  /** The room holds up to a second of replay events; a page cut off would lose them. */
  private flushOnExit(room: AiControllerImplByPort): void {
    const exits = this.exits;
    if (exits === null || this.destroyed) return;
    // A dead worker holds nothing to ship.
    const flush = () => !room.port.isDead && room.flushReplay();
    const onHide = () => void flush();
    const onVisibility = () => void (exits.hidden === true && flush());
    exits.addEventListener('pagehide', onHide);
    exits.addEventListener('visibilitychange', onVisibility);
    this.stopFlushOnExit = () => {
      exits.removeEventListener('pagehide', onHide);
      exits.removeEventListener('visibilitychange', onVisibility);
    };
  }

  /** Kills the worker if one was spawned; pending calls fail. */
  destroy(): void {
    this.destroyed = true;
    this.stopFlushOnExit?.();
    this.stopFlushOnExit = null;
    const worker = this.worker;
    if (worker === null) return;
    this.worker = null;
    worker.terminate();
    this.port?.markDead(new Error('The practice worker was terminated'));
  }
}
