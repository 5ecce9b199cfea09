/** One line of a stack trace: parsed into library, line, column and member, or kept as its text. */
export type StackFrame =
  | { readonly parsed: true; readonly library: string; readonly line: number | null; readonly column: number | null; readonly member: string; readonly isCore: boolean }
  | { readonly parsed: false; readonly text: string };

// V8: "    at member (location)" or "    at location".
const v8WithMember = /^\s*at (?:async )?(.*?) \((.*)\)$/;
const v8Bare = /^\s*at (?:async )?(\S.*)$/;
// Firefox and Safari: "member@location".
const geckoFrame = /^(.*?)@(.*)$/;
const locationParts = /^(.*?)(?::(\d+))?(?::(\d+))?$/;

function isCoreLocation(location: string): boolean {
  return location.startsWith('node:') || /^index \d+$/.test(location) || location === 'native' || location === '<anonymous>' || location.startsWith('internal/');
}

function shortLibrary(location: string, workingFolder: string | null): string {
  if (isCoreLocation(location)) return location;
  let path = location;
  try {
    const url = new URL(location);
    path = url.protocol === 'file:' ? decodeURIComponent(url.pathname) : url.pathname.replace(/^\//, '');
  } catch {
    // Not a URL: a plain path.
  }
  const packageAt = path.lastIndexOf('/node_modules/');
  if (packageAt >= 0) return `package:${path.slice(packageAt + '/node_modules/'.length).replace(/^\.vite\/deps\//, '')}`;
  if (workingFolder !== null && path.startsWith(`${workingFolder}/`)) return path.slice(workingFolder.length + 1);
  return path;
}

function parseLocation(location: string, member: string, workingFolder: string | null): StackFrame {
  const match = locationParts.exec(location);
  const file = match?.[1] ?? location;
  const line = match?.[2] === undefined ? null : Number(match[2]);
  const column = match?.[3] === undefined ? null : Number(match[3]);
  return { parsed: true, library: shortLibrary(file, workingFolder), line, column, member: cleanMember(member), isCore: isCoreLocation(file) };
}

function cleanMember(member: string): string {
  const name = member.replace(/ \[as [^\]]+\]$/, '').trim();
  return name === '' ? '<fn>' : name;
}

function parseLine(line: string, workingFolder: string | null): StackFrame {
  const withMember = v8WithMember.exec(line);
  if (withMember !== null) return parseLocation(withMember[2] ?? '', withMember[1] ?? '', workingFolder);
  const bare = v8Bare.exec(line);
  if (bare !== null && /:\d+(:\d+)?$|^native$|^<anonymous>$/.test(bare[1] ?? '')) return parseLocation(bare[1] ?? '', '', workingFolder);
  const gecko = geckoFrame.exec(line);
  if (gecko !== null && /:\d+(:\d+)?$/.test(gecko[2] ?? '')) return parseLocation(gecko[2] ?? '', gecko[1] ?? '', workingFolder);
  return { parsed: false, text: line };
}

function defaultWorkingFolder(): string | null {
  return typeof process !== 'undefined' && typeof process.cwd === 'function' ? process.cwd() : null;
}

/** Every line of the trace as a frame; lines that are not frames (the message line) stay unparsed. */
export function parseStackTrace(stack: string, workingFolder: string | null = defaultWorkingFolder()): StackFrame[] {
  return stack
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => parseLine(line, workingFolder));
}

/**
 * The terse view: each run of core-library frames becomes one frame with the library name only,
 * and the frames of the stack handling code itself are dropped.
 */
export function terseStackTrace(frames: readonly StackFrame[], ownLibraries: readonly string[]): StackFrame[] {
  const out: StackFrame[] = [];
  for (const frame of frames) {
    if (frame.parsed && ownLibraries.some((own) => frame.library.endsWith(own))) continue;
    if (frame.parsed && frame.isCore) {
      const library = frame.library.replace(/\/.*$/, '').replace(/:\d+:\d+$/, '');
      const folded = { ...frame, library, line: null, column: null };
      const last = out.at(-1);
      if (last !== undefined && last.parsed && last.isCore) out[out.length - 1] = folded;
      else out.push(folded);
      continue;
    }
    out.push(frame);
  }
  return out;
}
