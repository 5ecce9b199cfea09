import { DeviceInfo } from '../base/host_records';

/** Tablet when the shorter screen side is at least this many logical pixels. */
const tabletShortSide = 550;

function operatingSystem(userAgent: string): string {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Windows/i.test(userAgent)) return 'windows';
  if (/Mac OS X|Macintosh/i.test(userAgent)) return 'macos';
  if (/CrOS/i.test(userAgent)) return 'chromeos';
  if (/Linux/i.test(userAgent)) return 'linux';
  return 'web';
}

function model(userAgent: string, platform: string): string {
  const android = /Android [\d.]+; ([^;)]+)/.exec(userAgent);
  if (android?.[1] !== undefined) return android[1].trim();
  const apple = /(iPhone|iPad|iPod)/.exec(userAgent);
  if (apple?.[1] !== undefined) return apple[1];
  return platform === '' ? 'unknown' : platform;
}

function browserName(userAgent: string): string {
  for (const [pattern, name] of [
    [/Edg\//, 'Edge'],
    [/Firefox\//, 'Firefox'],
    [/Chrome\/|Chromium\//, 'Chromium'],
    [/Safari\//, 'Safari'],
  ] as const) {
    if (pattern.test(userAgent)) return name;
  }
  return 'Browser';
}

export type ScreenSize = { width: number; height: number };

/** The device record from what the browser tells: type 2 for a tablet, 1 otherwise. */
export function browserDeviceInfo(userAgent: string, platform: string, screen: ScreenSize): DeviceInfo {
  const os = operatingSystem(userAgent);
  const type = Math.min(screen.width, screen.height) >= tabletShortSide ? 2 : 1;
  return new DeviceInfo(os, model(userAgent, platform), `${browserName(userAgent)} on ${os}`, type);
}

/** The audio output sample rate, or -1 when the browser has no audio context. */
export async function browserSampleRate(): Promise<number> {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (Context === undefined) return -1;
  try {
    const context = new Context();
    const rate = context.sampleRate;
    await context.close();
    return rate;
  } catch {
    return -1;
  }
}
