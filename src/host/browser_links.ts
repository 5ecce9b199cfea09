/*
 * Answers the link, file and share channels for a host that runs in a browser page. The two ready
 * calls are gates: a link or file goes to the system after the matching call, and a flag for each
 * makes a repeated call do nothing. A launched or dropped file is written to the file store first,
 * and then its path is sent. The share operations check their arguments and the browser's support
 * before the share sheet opens, and what they throw goes back to the caller as a failure reply.
 */
import { HostChannelError } from '../base/host_channel_error';
import type { HostMessenger } from '../base/host_messenger';
import { isString } from '../base/host_value_types';
import type { FileStore } from '../base/network/file_store/file_store';
import { answerHostInterface, arg, callSystem } from './host_answering';

/** The most bytes a dropped or launched file may have before it is refused. */
const maxSharedFileBytes = 64 * 1024 * 1024;

type LaunchParams = { readonly files: readonly { getFile(): Promise<File> }[] };
type LaunchQueue = { setConsumer(consumer: (params: LaunchParams) => void): void };

export type BrowserLinkOptions = {
  readonly window: Window;
  readonly files: () => FileStore;
  /** Where the stand-in records what a browser cannot do (close the app, open a mini program). */
  readonly record: (line: string) => void;
};

function isBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array;
}

/**
 * A run of characters other than ASCII letters, digits, "_", ".", "-" and space becomes one "_",
 * and leading dots go: "résumé.pdf" gives "r_sum_.pdf".
 */
function safeName(name: string): string {
  const cleaned = name.replace(/[^\w.\- ]+/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned.slice(0, 120);
}

/**
 * Link and file delivery after the system's hand-shakes, chat-app stand-ins and sharing through the
 * Web Share API where the browser has it.
 */
export function installBrowserLinks(host: HostMessenger, options: BrowserLinkOptions): void {
  const win = options.window;
  let linkDelivered = false;
  let fileWatching = false;

  // Callers do not await this, so the catch turns a failed write or send into a recorded line
  // instead of an unhandled rejection.
  const deliverFile = (file: File) =>
    storeAndDeliver(file).catch((error: unknown) => options.record(`shared file ${file.name} not delivered: ${String(error)}`));
  const storeAndDeliver = async (file: File) => {
    // Must come before arrayBuffer(), which loads the whole file into memory. A file of exactly
    // 67108864 bytes still passes.
    if (file.size > maxSharedFileBytes) {
      options.record(`shared file refused: ${file.name} is larger than ${maxSharedFileBytes} bytes`);
      return;
    }
    const path = `${await options.files().documentsDirectory()}/shared/${Date.now()}-${safeName(file.name)}`;
    await options.files().writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    await callSystem(host, 'FileLinkerApi', 'onReceivedSharedFile', [path]);
  };

  answerHostInterface(host, 'PushLinkerHostApi', {
    readyToHandler: () => {
      // The address's link opened the app: delivered once, on the first hand-shake.
      if (linkDelivered) return;
      // Set before the send, so a second hand-shake during it cannot deliver the link again.
      linkDelivered = true;
      const link = new URLSearchParams(win.location.search).get('link');
      // get() answers null without the parameter and "" for "?link="; neither is sent. The value
      // comes percent-decoded.
      if (link !== null && link !== '') void callSystem(host, 'PushLinkerApi', 'onReceivedUri', [link]);
    },
  });

  answerHostInterface(host, 'FileLinkerHostApi', {
    readyToHandler: () => {
      if (fileWatching) return;
      // A second hand-shake would otherwise add a second drop listener, and a dropped file would
      // be stored and delivered twice.
      fileWatching = true;
      const queue = (win as unknown as { launchQueue?: LaunchQueue }).launchQueue;
      // The browser holds launches back until a consumer is set, so files that opened the app
      // before the hand-shake still arrive.
      queue?.setConsumer((params) => {
        for (const handle of params.files) void handle.getFile().then(deliverFile, (error: unknown) => options.record(`launch file not read: ${String(error)}`));
      });
      // Without this the browser does not accept the drag, and "drop" never fires.
      win.document.addEventListener('dragover', (event) => event.preventDefault());
      win.document.addEventListener('drop', (event) => {
        const files = event.dataTransfer?.files;
        if (files === undefined || files.length === 0) return;
        // Keeps the browser from opening the dropped file in place of the app. Drops without files
        // have returned above and keep their default.
        event.preventDefault();
        // The files are handled side by side, so a small one may be delivered before a larger one
        // that precedes it.
        for (const file of Array.from(files)) void deliverFile(file);
      });
    },
  });

  const nav = win.navigator;
  const shareFile = async (picture: Uint8Array) => {
    const file = new File([picture.slice()], 'share.png', { type: 'image/png' });
    // A browser with share but no canShare is refused too, because the skipped call gives
    // undefined, not true.
    if (typeof nav.share !== 'function' || nav.canShare?.({ files: [file] }) !== true) throw new HostChannelError('unsupported', 'Sharing pictures is not available in this browser');
    await nav.share({ files: [file] });
  };
  const shareLink = async (args: readonly unknown[]) => {
    const url = arg(args, 0, isString, 'url');
    // Tested before the browser's support, so a "mailto:" address gets "invalid-args" even where
    // sharing does not exist.
    if (!/^https?:\/\//i.test(url)) throw new HostChannelError('invalid-args', 'Only web links can be shared');
    if (typeof nav.share !== 'function') throw new HostChannelError('unsupported', 'Sharing links is not available in this browser');
    await nav.share({ url, title: arg(args, 1, isString, 'title'), text: arg(args, 2, isString, 'description') });
  };
  const picture = (args: readonly unknown[]) => shareFile(arg(args, 0, isBytes, 'picture'));

  answerHostInterface(host, 'WechatApi', {
    isWXAppInstalled: () => false,
    shareImgFriend: picture,
    shareImgCircle: picture,
    shareWebFriend: shareLink,
    shareWebCircle: shareLink,
    openCustomServer: (args) => options.record(`openCustomServer ${arg(args, 0, isString, 'user name')} ${arg(args, 1, isString, 'url')}`),
    jumpMini: (args) => options.record(`jumpMini ${arg(args, 0, isString, 'ghId')} ${arg(args, 1, isString, 'path')}`),
  });
  answerHostInterface(host, 'QQApi', { shareImgFriend: picture, shareImgQZone: picture, shareWebFriend: shareLink, shareWebZone: shareLink });
  answerHostInterface(host, 'WeiboApi', { shareImg: picture, shareWeb: shareLink });
}
