import type { DuplexWorker, DuplexWorkerSpawner } from '../../music_score/common/duplex_worker';
import { LogUtils } from '../play_controller/log_utils';
import { PortCallError, PortInvocationError } from './port_messages';
import type { PracticeAiControllerConfig } from './practice_wire';
import { UIPort, type AiControllerImplByPort, type IAiResultCallback } from './ui_port';

/** Starts one practice worker per room on the interface side, and kills it. */
export class AiControllerIsolateProxy {
  private worker: DuplexWorker | null = null;
  private port: UIPort | null = null;
  private destroyed = false;

  constructor(private readonly spawn: DuplexWorkerSpawner) {}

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
    return port.createAiControllerImplByPortCommand(config);
  }

  /** Kills the worker if one was spawned; pending calls fail. */
  destroy(): void {
    this.destroyed = true;
    const worker = this.worker;
    if (worker === null) return;
    this.worker = null;
    worker.terminate();
    this.port?.markDead(new Error('The practice worker was terminated'));
  }
}
