import type { StackElement } from '../analytics_api';
import { parseStackTrace, terseStackTrace } from './stack_trace_parser';

const ownLibraries = ['crash_util.ts', 'stack_trace_parser.ts', 'crash_catch.ts'];

export const CrashUtil = {
  /** Frame lines of compiled code without symbols: an absolute and optionally a virtual address. */
  obfuscatedStackTraceLineRegExp: /^(\s*#\d{2} abs )([\da-f]+)((?: virt [\da-f]+)?(?: .*)?)$/,

  /** The stack as crash-report elements: "file", "line", "method" and, for class members, "class". */
  getStackTraceElements(stack: string): StackElement[] {
    const elements: StackElement[] = [];
    for (const frame of terseStackTrace(parseStackTrace(stack), ownLibraries)) {
      if (!frame.parsed) {
        const match = CrashUtil.obfuscatedStackTraceLineRegExp.exec(frame.text);
        if (match !== null) elements.push({ file: '', line: '0', method: `${match[1] ?? ''}0${match[3] ?? ''}` });
        continue;
      }
      const element: Record<string, string> = { file: frame.library, line: `${frame.line ?? 0}:${frame.column ?? 0}` };
      const parts = frame.member.split('.');
      if (parts.length >= 2) {
        element.method = parts.slice(1).join('.');
        element.class = parts[0] ?? '';
      } else {
        element.method = frame.member;
      }
      elements.push(element);
    }
    return elements;
  },
};
