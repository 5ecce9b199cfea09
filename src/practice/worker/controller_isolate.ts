import { systemClock } from '../play_controller/system_clock';
import type { PracticeRoomEnvironment } from '../play_controller/practice_ai_controller';
import { ControllerPort } from './controller_port';
import type { PortLink } from './base_dual_port';

/** Keeps the worker's end alive for the worker's whole life. */
let workerPort: ControllerPort | null = null;

export const AiControllerIsolate = {
  /** Runs inside the worker: makes its end, keeps it, and greets the interface side first. */
  entryPoint(link: PortLink, subscribe: (receive: (message: unknown) => void) => void, env: PracticeRoomEnvironment = clockEnv()): ControllerPort {
    const port = new ControllerPort(link, env);
    workerPort = port;
    subscribe((message) => port.receive(message));
    port.peerGreeting();
    return port;
  },
  get port(): ControllerPort | null {
    return workerPort;
  },
};

function clockEnv(): PracticeRoomEnvironment {
  const clock = systemClock();
  return { clock, timers: clock };
}
