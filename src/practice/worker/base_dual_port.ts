import { LogUtils } from '../play_controller/log_utils';
import {
  PortCallError,
  PortInvocationError,
  readPortMessage,
  type PortCommand,
  type PortInvocation,
  type PortInvocationResponse,
  type PortMessage,
} from './port_messages';

/** Where an end posts to: the other side's receive port. */
export interface PortLink {
  post(message: PortMessage): void;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/**
 * One end of the practice worker's command channel: named commands with positional arguments,
 * one-way or awaited. The owner feeds every received message to `receive`, in arrival order.
 */
export class BaseDualPort {
  protected peer: PortLink | null;
  private nextId = 0;
  private readonly pendingCalls = new Map<number, Pending>();
  private readonly commands = new Map<string, PortCommand>();
  readonly errorListeners: ((error: PortInvocationError) => void)[] = [];
  private readonly deathListeners: ((error: Error) => void)[] = [];
  private deadWith: Error | null = null;
  private readyResolve: ((value: boolean) => void) | null = null;
  /** Completes once the peer is known. */
  readonly ready: Promise<boolean>;

  /**
   * @param link the way to the other side; `known` false leaves it unusable until the other side
   * greets (the interface end learns its peer from the worker's first message).
   */
  constructor(
    private readonly link: PortLink,
    known: boolean,
  ) {
    this.peer = known ? link : null;
    this.ready = known ? Promise.resolve(true) : new Promise((resolve) => (this.readyResolve = resolve));
  }

  /** The worker end's first message, standing for the address of its receive port. */
  peerGreeting(): void {
    this.link.post({ kind: 'greeting' });
  }

  get isDead(): boolean {
    return this.deadWith !== null;
  }

  registerCommand(command: PortCommand): void {
    this.commands.set(command.command, command);
  }

  hasCommand(name: string): boolean {
    return this.commands.has(name);
  }

  get commandNames(): string[] {
    return [...this.commands.keys()];
  }

  send(message: PortInvocation): void {
    if (this.deadWith !== null) throw new PortCallError(`The other side is gone: ${this.deadWith.message}`);
    if (this.peer === null) throw new PortCallError('The other side is not known yet');
    this.peer.post(message);
  }

  sendWithResponse(message: PortInvocation): Promise<unknown> {
    if (this.deadWith !== null) return Promise.reject(new PortCallError(`The other side is gone: ${this.deadWith.message}`));
    if (this.peer === null) return Promise.reject(new PortCallError('The other side is not known yet'));
    const id = ++this.nextId;
    message.id = id;
    message.needResponse = true;
    return new Promise((resolve, reject) => {
      this.pendingCalls.set(id, { resolve, reject });
      this.peer?.post(message);
    });
  }

  onError(error: PortInvocationError): void {
    // A listener may add or remove listeners; the walk keeps to the list as it was.
    for (const listener of [...this.errorListeners]) listener(error);
  }

  /** Told once when the other side dies; at once when it already has. */
  onDeath(listener: (error: Error) => void): void {
    if (this.deadWith !== null) listener(this.deadWith);
    else this.deathListeners.push(listener);
  }

  /** The other side is gone: every pending call fails, later sends fail at once. */
  markDead(error: Error): void {
    if (this.deadWith !== null) return;
    this.deadWith = error;
    const pending = [...this.pendingCalls.values()];
    this.pendingCalls.clear();
    for (const call of pending) call.reject(new PortCallError(`The other side is gone: ${error.message}`));
    for (const listener of this.deathListeners.splice(0)) listener(error);
  }

  receive(raw: unknown): void {
    const message = readPortMessage(raw);
    if (message === null) return;
    switch (message.kind) {
      case 'greeting':
        if (this.peer !== null) return;
        this.peer = this.link;
        this.readyResolve?.(true);
        return;
      case 'invocation':
        this.execute(message);
        return;
      case 'response':
        this.answer(message);
        return;
      case 'error':
        this.onError(new PortInvocationError(message.errorMessage, message.stackTrace));
        return;
    }
  }

  private answer(response: PortInvocationResponse): void {
    const call = this.pendingCalls.get(response.id);
    if (call === undefined) {
      LogUtils.info(`WARN: >>>>>>>> not found completer id=${response.id}`);
      return;
    }
    this.pendingCalls.delete(response.id);
    if (response.error !== undefined) call.reject(new PortCallError(new PortInvocationError(response.error.errorMessage, response.error.stackTrace).toString()));
    else call.resolve(response.result);
  }

  private execute(message: PortInvocation): void {
    const command = this.commands.get(message.command);
    if (command === undefined) {
      LogUtils.info(`executeInvocation not found: ${message.command}`);
      if (message.needResponse && message.id !== undefined) {
        this.reply({ kind: 'response', id: message.id, error: new PortInvocationError(`un support command: ${message.command}`, '').toData() });
      }
      return;
    }
    let result: unknown;
    let failure: PortInvocationError | null = null;
    try {
      result = (command.fn as (...args: unknown[]) => unknown)(...(message.arguments ?? []));
    } catch (error) {
      failure = PortInvocationError.of(error);
    }
    if (failure === null && result instanceof Promise) {
      // An asynchronous command answers once it settles; a promise itself cannot cross.
      result.then(
        (value: unknown) => this.settle(message, value, null),
        (error: unknown) => this.settle(message, undefined, PortInvocationError.of(error)),
      );
      return;
    }
    this.settle(message, result, failure);
  }

  private settle(message: PortInvocation, result: unknown, failure: PortInvocationError | null): void {
    if (message.needResponse && message.id !== undefined) {
      this.reply(failure === null ? { kind: 'response', id: message.id, ...(result === undefined ? {} : { result }) } : { kind: 'response', id: message.id, error: failure.toData() });
    } else if (failure !== null) {
      this.reply(failure.toData());
    }
  }

  private reply(message: PortMessage): void {
    if (this.peer === null || this.deadWith !== null) return;
    this.peer.post(message);
  }
}
