/*
 * Passes the path of each file the host hands over to one stored callback. init ties the pieces
 * together: host calls land in onReceivedSharedFile, which reads the callback at that moment, so a
 * later init on the same object redirects what follows.
 */
import { requiredArg, setHostCallHandler } from '../host_channel';
import type { HostMessenger } from '../host_messenger';
import { isString } from '../host_value_types';
import { FileLinkerHostApi } from './push_linker_api';

export type SharedFileHandler = (path: string) => void;

let instance: FileLinkUtil | null = null;

/** Receives files other applications hand over. */
export class FileLinkUtil {
  private handler: SharedFileHandler | null = null;

  constructor(private readonly messenger?: HostMessenger) {}

  /**
   * Created on first use without a messenger; later reads return that same object.
   */
  static get instance(): FileLinkUtil {
    instance ??= new FileLinkUtil();
    return instance;
  }

  /** Stores the handler, installs the receiver, then tells the host it may deliver (not awaited). */
  init(handler: SharedFileHandler): void {
    this.handler = handler;
    setHostCallHandler('FileLinkerApi', 'onReceivedSharedFile', (args) => this.onReceivedSharedFile(requiredArg(args, 0, isString, 'path')), this.messenger);
    void new FileLinkerHostApi(this.messenger).readyToHandler().catch((error: unknown) => console.error('readyToHandler failed:', error));
  }

  onReceivedSharedFile(path: string): void {
    this.handler?.(path);
  }
}
