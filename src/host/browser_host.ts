/*
 * Connects two messenger ends so that calls made on the system end are answered by handlers
 * sitting on the host end. The `BrowserHost` constructor builds the shared parts first (buffers,
 * toasts, key-value service, pickers) and then registers handlers one group at a time;
 * `installBrowserHost` makes the finished host the page-wide default. Arguments arrive as untyped
 * positional lists, which handlers narrow with `arg`. The handlers share one file store and one
 * key-value service, which also supplies the token for uploads. Uploads take two routes:
 * `UploaderHostApi` calls wait in `upload` for the server's answer, while `UploadApi.uploadMedia`
 * hands its job to `MediaUploadJobs` and returns.
 */
import { HostChannelError } from '../base/host_channel_error';
import { createHostMessengerPair, HostChannels, type HostMessenger } from '../base/host_messenger';
import { UploadImageEntity, UploadMediaEntity } from '../base/host_records';
import { isBool, isInt, isString } from '../base/host_value_types';
import type { FileStore } from '../base/network/file_store/file_store';
import { OpfsFileStore } from '../base/network/file_store/opfs_file_store';
import type { PlatformPermissions } from '../base/permission_platform';
import { PermissionUtil } from '../base/permission_util';
import { PickUtils } from '../base/photopicker/pick_utils';
import { HostDouble } from '../base/standard_message_codec';
import { BoundedBuffer } from './bounded_buffer';
import { BrowserPermissions } from './browser_permissions';
import { installBrowserLinks } from './browser_links';
import { installBrowserChatLogin } from './browser_chat_login';
import { localOrigin } from '../base/network/network_hosts';
import { AppExit } from '../base/push/app_exit';
import { BrowserPickers } from './browser_pickers';
import { browserDeviceInfo, browserSampleRate } from './device_facts';
import { answerHostInterface, arg, callSystem } from './host_answering';
import { localStorageJournal, MediaUploadJobs, type MediaUploadJournal } from './media_upload_job';
import { MediaUploadNoticeLayer } from './media_upload_notice';
import { localServerSecurity, type HostSecurity } from './host_security';
import { IndexedDbKeyValueBackend, type KeyValueBackend } from './key_value_backend';
import { KeyValueService, privacyAgreedKey, type StartupFacts } from './key_value_service';
import { ToastLayer } from './toast_layer';

export type BrowserHostOptions = {
  /**
   * Replaces the default facts as a whole, so `appVersion` has no effect when this is given.
   */
  readonly facts?: StartupFacts;
  /** The version the default start-up facts report; the start-up passes the app's. */
  readonly appVersion?: string;
  /** The local API server's origin; the page's own by default. */
  readonly origin?: string;
  readonly keyValueBackend?: KeyValueBackend;
  readonly files?: FileStore;
  readonly security?: HostSecurity;
  /**
   * Used for toasts, pickers, upload notices, the camera input and cookies. Its `defaultView`,
   * when it has one, is also the window whose links and page end are watched.
   */
  readonly document?: Document;
  /** Where uploads go (multipart POST answering {"url", "uuid"}); without one they fail. */
  readonly uploadEndpoint?: string;
  /**
   * Applies to the log buffer and the analytics buffer separately, 1000 entries each by default.
   */
  readonly logCapacity?: number;
  readonly sdkInt?: number;
  /** The platform permissions; the browser's own by default. */
  readonly permissions?: PlatformPermissions;
  /** The media uploader's record of running jobs; the page's local storage by default. */
  readonly uploadJournal?: MediaUploadJournal;
  /** The media uploader's network; the page's own fetch by default. */
  readonly fetch?: typeof fetch;
  /** How long an upload of so many bytes may wait for its whole answer; `uploadTimeLimitMs` by default. */
  readonly uploadTimeLimit?: (bytes: number) => number;
};

const UPLOAD_LEAST_WAIT_MS = 60_000;
/** A link slower than this (16 KiB/s) would not finish an upload anyway; the limit lets it try. */
const UPLOAD_SLOWEST_BYTES_PER_S = 16 * 1024;

/**
 * The longest an upload waits for its answer: a minute, and a second more per 16 KiB sent. The queue of
 * uploads runs one at a time, so a server that takes the request and never answers must not hold it.
 */
export function uploadTimeLimitMs(bytes: number): number {
  // Part blocks are rounded up: 40,000 bytes are 2.44 blocks of 16 KiB, counted as 3, which gives
  // 63,000 ms. A negative size counts as zero, so the result never drops below the minute.
  return UPLOAD_LEAST_WAIT_MS + Math.ceil(Math.max(0, bytes) / UPLOAD_SLOWEST_BYTES_PER_S) * 1000;
}

export type HostLogLine = { readonly at: number; readonly line: string };
/**
 * `args` holds the values after `plain`, so maps show up as ordinary objects; `at` is milliseconds
 * since the epoch.
 */
export type AnalyticsRecord = { readonly at: number; readonly method: string; readonly args: readonly unknown[] };

export function defaultStartupFacts(version: string): StartupFacts {
  // `import.meta.env` is put there by the bundler. Under a runtime that lacks it, the optional
  // chain yields undefined and the facts report a non-debug build.
  const dev = import.meta.env?.DEV ?? false;
  return { appName: 'scorepractice', channel: 'web', version, isDebug: dev, isHostDebug: dev };
}

/**
 * Checks each element, since `Array.isArray` alone says nothing of the contents. An empty list
 * passes.
 */
const isStringList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isString);
const isBytes = (value: unknown): value is Uint8Array => value instanceof Uint8Array;
const isMedia = (value: unknown): value is UploadMediaEntity => value instanceof UploadMediaEntity;

/**
 * Turns maps into plain objects at any depth of nested maps and arrays, so that records read well
 * in the console. Keys become strings, so the keys 1 and '1' of one map would fall together and
 * the later entry would win. Other values are returned as they are, without looking inside them.
 */
function plain(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

/**
 * Returns the error instead of throwing it: callers write `throw unsupported(...)`, which lets the
 * compiler see that the code after it is not reached.
 */
function unsupported(what: string): HostChannelError {
  return new HostChannelError('unsupported', `${what} is not available in this browser`);
}

/**
 * The native host played by the browser: every channel of the platform base answered from browser
 * facilities (IndexedDB, the private file system, the DOM, the console, navigator and window).
 */
export class BrowserHost {
  /** The system's end; proxies use it (installed as the default by `installBrowserHost`). */
  readonly system: HostMessenger;
  /** The host's end, where its handlers sit. */
  readonly host: HostMessenger;
  readonly logs: BoundedBuffer<HostLogLine>;
  readonly analytics: BoundedBuffer<AnalyticsRecord>;
  readonly toasts: ToastLayer;
  readonly keyValue: KeyValueService;
  readonly pickers: BrowserPickers;
  /** The native uploader's background jobs of `UploadApi.uploadMedia`. */
  readonly mediaUploads: MediaUploadJobs;
  /**
   * Null until a store is passed in or first needed; read it through the `files` getter, which
   * fills it.
   */
  private filesInUse: FileStore | null;

  /**
   * The order matters: both messenger ends must exist before any handler is registered, and
   * `keyValue` before the parts that read the token from it. Stores and tokens are handed on as
   * functions, so they are looked up at the time of use and not while the host is being built.
   */
  constructor(private readonly options: BrowserHostOptions = {}) {
    const pair = createHostMessengerPair();
    this.system = pair.system;
    this.host = pair.host;
    this.logs = new BoundedBuffer(options.logCapacity ?? 1000);
    this.analytics = new BoundedBuffer(options.logCapacity ?? 1000);
    this.toasts = new ToastLayer(options.document ?? document);
    this.keyValue = new KeyValueService(options.keyValueBackend ?? new IndexedDbKeyValueBackend());
    this.filesInUse = options.files ?? null;
    // Passing a function keeps the private file system unopened until a picker really needs it.
    this.pickers = new BrowserPickers(() => this.files, options.document ?? document);
    this.keyValue.install(this.host, options.facts ?? defaultStartupFacts(options.appVersion ?? '0.0.0'));
    this.installToasts();
    this.installLogs();
    this.installAnalytics();
    this.installDevice();
    this.installCommon();
    // The default security gets a token reader and not a token, so signing in or out later needs
    // no new security object.
    this.installSecurity(options.security ?? localServerSecurity(options.origin ?? location.origin, undefined, () => this.keyValue.readToken()));
    this.mediaUploads = new MediaUploadJobs({
      origin: options.origin ?? localOrigin(),
      readFile: async (path) => new Blob([new Uint8Array(await this.files.readBytes(path))]),
      readToken: () => this.keyValue.readToken(),
      // Tells the uploader whether the app took the message: an answer of undefined counts as not
      // delivered, any other answer, null included, as delivered.
      callApp: async (method, args) => (await callSystem(this.host, 'UploadFlutterApi', method, args)) !== undefined,
      notices: new MediaUploadNoticeLayer(options.document ?? document),
      journal: options.uploadJournal ?? localStorageJournal(),
      fetch: options.fetch,
    });
    this.installFilesAndUploads();
    this.installWebView();
    // Jobs the last page left running were cut off with it; the app hears of them once it listens.
    void this.mediaUploads.reportCutOff();
    installBrowserChatLogin(this.host, { origin: options.origin ?? localOrigin() });
    // Prefers the window of the given document, then the global one. The `typeof` test avoids a
    // ReferenceError under Node, where the result is null and both the page-end listener and the
    // links are left out.
    const win = options.document?.defaultView ?? (typeof window === 'undefined' ? null : window);
    if (win !== null) {
      // The page's end aborts its requests: those jobs were cut off, not refused.
      win.addEventListener('pagehide', () => this.mediaUploads.pageClosing());
      installBrowserLinks(this.host, { window: win, files: () => this.files, record: (line) => this.record(line) });
    }
    // A browser page cannot close itself for good: the request is recorded and the page stays.
    AppExit.install((status) => this.record(`closeApp ${status}`));
  }

  /** Lines of what the browser stands in for (closing the app, mini programs, customer service). */
  readonly standIns: string[] = [];

  /**
   * Keeps the line for inspection and shows it in the console. `standIns` is a field initialiser,
   * so it exists before the constructor body hands this method out as a callback.
   */
  private record(line: string): void {
    this.standIns.push(line);
    console.info(`[host] ${line} (not available in a browser)`);
  }

  /**
   * Creates the private file system store at the first read and keeps it, so later reads share one
   * instance. A store given in the options is used from the start and the default is then never
   * created.
   */
  private get files(): FileStore {
    this.filesInUse ??= new OpfsFileStore();
    return this.filesInUse;
  }

  private installToasts(): void {
    answerHostInterface(this.host, 'ToastApi', {
      toast: (args) => this.toasts.toast(arg(args, 0, isString, 'message')),
      showLoading: () => this.toasts.showLoading(),
      hideLoading: () => this.toasts.hideLoading(),
    });
  }

  private installLogs(): void {
    answerHostInterface(this.host, 'LogReporterApi', {
      info: (args) => {
        const line = arg(args, 0, isString, 'line');
        this.logs.push({ at: Date.now(), line });
        console.info(`[host log] ${line}`);
      },
      getSceneLogFilePath: (args) => {
        const scene = arg(args, 0, isString, 'scene');
        // Only letters, digits, underscore and hyphen pass, so a scene such as '../x' cannot steer
        // the path out of /logs. 'practice' gives '/logs/practice.log'; the empty name is refused
        // because the pattern wants at least one character.
        if (!/^[A-Za-z0-9_-]+$/.test(scene)) throw new HostChannelError('invalid-args', `Not a scene name: ${scene}`);
        return `/logs/${scene}.log`;
      },
      uploadLog: (args) => {
        const userId = arg(args, 0, isString, 'user id');
        // Called for its check alone; the number itself is not used.
        arg(args, 1, isInt, 'number');
        // No support service on this machine: the lines stay in the buffer for the developer.
        console.info(`[host log] upload of ${this.logs.length} lines requested for user "${userId}"`);
      },
    });
  }

  private installAnalytics(): void {
    // Takes the method name first and gives back the function that stores the arguments. The
    // buffer entry and the console line come from the same converted arguments, so they agree.
    const record = (method: string) => (args: readonly unknown[]) => {
      const entry = { at: Date.now(), method, args: args.map(plain) };
      this.analytics.push(entry);
      console.debug(`[host analytics] ${method}`, ...entry.args);
    };
    answerHostInterface(this.host, 'AnalyticsApi', {
      // Passes on just the checked name, so extra arguments are not recorded. The calls below that
      // hand over `args` whole record everything they receive, unchecked.
      onEvent: (args) => record('onEvent')([arg(args, 0, isString, 'event name')]),
      onEventParameters: (args) => record('onEventParameters')(args),
      reportFlutterError: (args) => record('reportFlutterError')(args),
      reportErrorAndroid: (args) => record('reportErrorAndroid')(args),
      setBuglyUserIdAndroid: (args) => record('setBuglyUserIdAndroid')([arg(args, 0, isString, 'user id')]),
    });
  }

  /**
   * Mixes real browser facts with fixed answers. A page is not told about screen capture, so
   * `isCaptured` is a constant, and the store, asset pack, push and advert calls answer with an
   * empty result so that their callers can carry on.
   */
  private installDevice(): void {
    answerHostInterface(this.host, 'DeviceApi', {
      isCaptured: () => false,
      getAndroidSDKInt: () => this.options.sdkInt ?? 33,
      // A JavaScript number does not show whether 48000 is meant as an integer or a double, so the
      // wrapper states it.
      getSampleRate: async () => new HostDouble(await browserSampleRate()),
      getDeviceInfo: () => browserDeviceInfo(navigator.userAgent, navigator.platform ?? '', { width: screen.width, height: screen.height }),
    });
    answerHostInterface(this.host, 'StoreApi', { getAppStoreCountryCode: () => '' });
    answerHostInterface(this.host, 'ResourceApi', { getAndroidAssetPackFilePath: () => null });
    answerHostInterface(this.host, 'PushHostApi', { uploadPushToken: () => undefined });
    answerHostInterface(this.host, 'AdApi', { showSplashAd: () => undefined });
  }

  private installCommon(): void {
    // The target is still checked although nothing is opened, so a call with a wrong argument does
    // not pass unnoticed. These lines go to the console only, not to `standIns`.
    const jump = (what: string) => (args: readonly unknown[]) => {
      console.info(`[host] ${what} ${arg(args, 0, isString, 'target')} (not available in a browser)`);
    };
    answerHostInterface(this.host, 'CommonApi', {
      // Compares with true, so a key that was never written counts as not agreed.
      showPrivacy: async () => (await this.keyValue.read(privacyAgreedKey)) === true,
      agreePrivacy: () => this.keyValue.write(privacyAgreedKey, true),
      goAppStore: jump('goAppStore'),
      jumpToApp: jump('jumpToApp'),
      jumpToMarket: jump('jumpToMarket'),
      openSystemFileSharing: async (args) => {
        const path = arg(args, 0, isString, 'file path');
        const file = new File([new Uint8Array(await this.files.readBytes(path))], path.split('/').pop() ?? 'file');
        // Being able to share does not mean being able to share files, so `canShare` is asked
        // about this very file. A browser without `canShare` yields undefined here and is treated
        // as unable.
        if (typeof navigator.share !== 'function' || navigator.canShare?.({ files: [file] }) !== true) throw unsupported('Sharing files');
        await navigator.share({ files: [file] });
      },
    });
  }

  private installSecurity(security: HostSecurity): void {
    answerHostInterface(this.host, 'SecurityApi', {
      encryptString: (args) => security.encryptString(arg(args, 0, isString, 'plain text')),
      decryptString: (args) => security.decryptString(arg(args, 0, isString, 'enciphered text')),
      verifyRequest: (args) => security.verifyRequest(arg(args, 0, isString, 'data'), arg(args, 1, isString, 'signature')),
      captchaSMS: (args) => security.captchaSMS(arg(args, 0, isString, 'phone'), arg(args, 1, isBool, 'binding')),
      decryptSmartScore: (args) => security.decryptSmartScore(arg(args, 0, isBytes, 'enciphered file')),
      destroyAccountKey: () => security.destroyAccountKey(),
    });
  }

  /**
   * Sends one stored file with its text fields and waits for the answer. The file and the token
   * are read before the timer starts, so the time limit covers the network exchange only. It
   * rejects with 'upload-unavailable' before touching the file when no endpoint is set.
   */
  private async upload(path: string, fields: Record<string, string>): Promise<{ url: string; uuid: string | null }> {
    const endpoint = this.options.uploadEndpoint;
    if (endpoint === undefined) throw new HostChannelError('upload-unavailable', 'No upload service is configured');
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.set(key, value);
    const file = new Blob([new Uint8Array(await this.files.readBytes(path))]);
    // The last path segment becomes the file name: '/documents/a.png' is sent as 'a.png'.
    form.set('file', file, path.split('/').pop() ?? 'file');
    // The server stores an upload under the signed-in user only.
    const token = await this.keyValue.readToken();
    // Only the file's size counts towards the limit; the text fields are not included.
    const limitMs = (this.options.uploadTimeLimit ?? uploadTimeLimitMs)(file.size);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), limitMs);
    try {
      // No content type is set, because fetch must write the multipart boundary itself. Without a
      // token the header is left out altogether.
      const response = await fetch(endpoint, { method: 'POST', body: form, headers: token === '' ? {} : { 'hb-token': token }, signal: abort.signal });
      if (!response.ok) throw new HostChannelError('upload-failed', `Upload answered status ${response.status}`);
      // Still under the timer, so a server that sends its headers and then stalls in the body is
      // cut off too.
      const body = (await response.json()) as { url?: unknown; uuid?: unknown };
      if (typeof body.url !== 'string') throw new HostChannelError('upload-failed', 'Upload answered no address');
      return { url: body.url, uuid: typeof body.uuid === 'string' ? body.uuid : null };
    } catch (error) {
      // Once the timer has fired, whatever error surfaces is reported as the time limit, since
      // fetch itself would give only a general abort error. Errors from before that pass through
      // unchanged.
      if (abort.signal.aborted) throw new HostChannelError('upload-failed', `Upload had no whole answer within ${limitMs} ms`);
      throw error;
    } finally {
      // Runs on success as well as failure, so no timer outlives its request.
      clearTimeout(timer);
    }
  }

  private installFilesAndUploads(): void {
    // Reads the five positional arguments shared by the calls that send a full description. Form
    // fields are text, so a flag of 1 is sent as '1'.
    const fullUpload = (args: readonly unknown[]) =>
      this.upload(arg(args, 0, isString, 'path'), {
        objectName: arg(args, 1, isString, 'object name'),
        folder: arg(args, 2, isString, 'folder'),
        category: arg(args, 3, isString, 'category'),
        flag: String(arg(args, 4, isInt, 'flag')),
      });
    const asImage = async (stored: Promise<{ url: string; uuid: string | null }>) => {
      const { url, uuid } = await stored;
      return new UploadImageEntity(url, uuid);
    };
    answerHostInterface(this.host, 'UploaderHostApi', {
      uploadFile: async (args) => (await fullUpload(args)).url,
      upLoadImage: (args) => asImage(fullUpload(args)),
      // This call carries only a path and a category, so the object name, folder and flag are
      // missing from its form.
      upLoadImageAndroid: (args) => asImage(this.upload(arg(args, 0, isString, 'path'), { category: arg(args, 1, isString, 'category') })),
      uploadVideo: (args) => asImage(fullUpload(args)),
      uploadPdf: async (args) => (await fullUpload(args)).url,
    });
    answerHostInterface(this.host, 'UploadApi', {
      uploadMedia: (args) => {
        // The braces drop any result, so the call is answered at once and does not wait for the
        // upload.
        this.mediaUploads.start(arg(args, 0, isMedia, 'media'));
      },
    });
    answerHostInterface(this.host, 'AudioHostApi', {
      getAudioDuration: async (args) => {
        // Looked up on `globalThis` at call time, so an environment without Web Audio gets the
        // 'unsupported' error and not a ReferenceError.
        const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
        if (Context === undefined) throw unsupported('Audio decoding');
        const bytes = await this.files.readBytes(arg(args, 0, isString, 'file path'));
        const context = new Context();
        try {
          // `decodeAudioData` takes over the buffer it is given, and a byte view may cover only
          // part of its buffer. The copy has a buffer of exactly these bytes and leaves the
          // original usable.
          const audio = await context.decodeAudioData(new Uint8Array(bytes).buffer);
          // `duration` is in seconds and the answer in whole milliseconds: 2.5 becomes 2500.
          return Math.round(audio.duration * 1000);
        } finally {
          // Browsers limit how many audio contexts may be open, so it is closed even when decoding
          // fails. The answer does not wait for the closing.
          void context.close();
        }
      },
    });
    answerHostInterface(this.host, 'PhotoPickerHostApi', {
      pickCameraAndroid: async (args) => {
        arg(args, 0, isString, 'purpose');
        const file = await this.pickCameraFile();
        // 'IMG_1.jpeg' keeps 'jpeg'; a name without an ending of one to five letters or digits
        // falls back to 'jpg'.
        const extension = /\.([A-Za-z0-9]{1,5})$/.exec(file.name)?.[1] ?? 'jpg';
        // The random name keeps two pictures with the same camera file name from overwriting each
        // other.
        const path = `${await this.files.documentsDirectory()}/camera/${crypto.randomUUID()}.${extension}`;
        await this.files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
        return path;
      },
    });
  }

  /**
   * Opens the browser's own chooser through an input that is never added to the page. `capture` is
   * a hint: a device that does not honour it shows an ordinary file chooser. Both an empty choice
   * and a dismissed chooser reject with 'cancelled', so the caller is not left waiting.
   */
  private pickCameraFile(): Promise<File> {
    const doc = this.options.document ?? document;
    return new Promise((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file === undefined) reject(new HostChannelError('cancelled', 'No picture was taken'));
        else resolve(file);
      });
      input.addEventListener('cancel', () => reject(new HostChannelError('cancelled', 'No picture was taken')));
      input.click();
    });
  }

  private installWebView(): void {
    answerHostInterface(this.host, 'WebViewApi', {
      setCookies: (args) => {
        const domain = arg(args, 0, isString, 'domain');
        const cookies = arg(args, 1, isStringList, 'cookies');
        const doc = this.options.document ?? document;
        // The page can only hold cookies of its own host; others have no web view here to receive them.
        if (domain !== doc.location?.hostname) return;
        // Assigning to `document.cookie` adds or updates one cookie and keeps the others, hence
        // one assignment for each.
        for (const cookie of cookies) doc.cookie = cookie;
      },
      // Answers true for addresses that do not begin with http: or https:, in any letter case:
      // 'mailto:x' gives true, 'HTTPS:' addresses give false.
      shouldOverrideUrlLoadingByApp: (args) => !/^https?:/i.test(arg(args, 0, isString, 'url')),
    });
  }
}

/** Starts the browser host and makes it the one that proxies talk to. */
export function installBrowserHost(options: BrowserHostOptions = {}): BrowserHost {
  // The host is built first, so its handlers are in place before `HostChannels` sends any proxy to
  // it.
  const host = new BrowserHost(options);
  HostChannels.install(host.system);
  PermissionUtil.install(options.permissions ?? new BrowserPermissions());
  PickUtils.install(host.pickers);
  return host;
}
