import { CrashCatch } from '../../../base/crash/crash_catch';

/** The text shown where a score or one of its rows cannot be drawn. */
export const scoreDrawFailedText = '乐谱绘制失败，请联系客服';

/** Sends a row failure to analytics; the other rows stay on screen. */
export function reportRowError(error: unknown, uniqueScoreId: string, rowIndex: number, stage: 'layout' | 'paint'): void {
  CrashCatch.onToolkitError({
    exception: error,
    stack: error instanceof Error ? error.stack : null,
    context: `thrown during the ${stage} of a score row`,
    information: [`row ${rowIndex}`, `uniqueScoreId ${uniqueScoreId}`],
  });
}
