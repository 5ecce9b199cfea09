/** The orientations a page may allow, in the order it prefers them. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export type OrientationHandler = (orientations: readonly DeviceOrientation[]) => void;

type LockableOrientation = { lock?: (kind: string) => Promise<void>; unlock?: () => void };

/** A browser locks the screen only in full screen; everywhere else the request stays recorded. */
function browserHandler(orientations: readonly DeviceOrientation[]): void {
  const screenOrientation = (globalThis as { screen?: { orientation?: LockableOrientation } }).screen?.orientation;
  if (screenOrientation === undefined || typeof document === 'undefined' || document.fullscreenElement === null) return;
  const landscape = orientations.every((o) => o === 'landscapeLeft' || o === 'landscapeRight');
  const portrait = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
  if (landscape || portrait) void screenOrientation.lock?.(landscape ? 'landscape' : 'portrait').catch(() => {});
  else screenOrientation.unlock?.();
}

const requests: (readonly DeviceOrientation[])[] = [];
let handler: OrientationHandler = browserHandler;

/** The host stand-in for the platform's orientation request. */
export const ScreenOrientations = {
  request(orientations: readonly DeviceOrientation[]): void {
    requests.push([...orientations]);
    handler(orientations);
  },
  install(next: OrientationHandler): void {
    handler = next;
  },
  reset(): void {
    requests.length = 0;
    handler = browserHandler;
  },
  /** Every request so far, newest last. */
  get requests(): readonly (readonly DeviceOrientation[])[] {
    return requests;
  },
};
