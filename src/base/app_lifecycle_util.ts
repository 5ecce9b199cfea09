import { debugLog } from './utils/console_logger';

export enum AppLifecycleState {
  resumed,
  inactive,
  paused,
  hidden,
  detached,
}

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The source of lifecycle notifications (the page's visibility in a browser). */
export interface AppLifecycleBinding {
  addObserver(observer: AppLifecycleListener): void;
}

/** A binding that only hears what it is told: for Node and tests. */
export class ManualLifecycleBinding implements AppLifecycleBinding {
  private readonly observers: AppLifecycleListener[] = [];

  addObserver(observer: AppLifecycleListener): void {
    this.observers.push(observer);
  }

  get observerCount(): number {
    return this.observers.length;
  }

  emit(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer(state);
  }
}

/** Application lifecycle as a plain listener list; a new listener hears the last state at once. */
export class AppLifecycleUtil {
  private initialised = false;
  private readonly listeners: AppLifecycleListener[] = [];
  private lastState: AppLifecycleState | undefined;

  constructor(private binding: AppLifecycleBinding = new ManualLifecycleBinding()) {}

  /** The binding to observe; takes effect only before the first listener installs the observer. */
  useBinding(binding: AppLifecycleBinding): void {
    this.binding = binding;
  }

  get state(): AppLifecycleState | undefined {
    return this.lastState;
  }

  addListener(listener: AppLifecycleListener): void {
    this.autoInitialize();
    this.listeners.push(listener);
    if (this.lastState !== undefined) listener(this.lastState);
  }

  removeListener(listener: AppLifecycleListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  private autoInitialize(): void {
    if (this.initialised) return;
    this.initialised = true;
    queueMicrotask(() => {
      this.binding.addObserver((state) => this.notifyListeners(state));
      debugLog('AppLifecycleListener 自动初始化成功');
    });
  }

  private notifyListeners(state: AppLifecycleState): void {
    this.lastState = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        debugLog(`AppLifecycleManager 监听器执行错误: ${String(error)}`);
      }
    }
  }
}

let util: AppLifecycleUtil | undefined;

/** The process's one lifecycle utility. */
export function appLifecycle(): AppLifecycleUtil {
  util ??= new AppLifecycleUtil();
  return util;
}

export function resetAppLifecycleForTest(binding?: AppLifecycleBinding): AppLifecycleUtil {
  util = new AppLifecycleUtil(binding);
  return util;
}
