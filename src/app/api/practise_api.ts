import { Network } from '../../base/network/network';

/** The server's reply is not today's practice time as a whole number. */
export class PracticeTimeReplyError extends Error {
  constructor(value: unknown) {
    super(`today's practice time is not an integer: ${JSON.stringify(value) ?? String(value)}`);
    this.name = 'PracticeTimeReplyError';
  }
}

export const PractiseApi = {
  async getTodayPracticeTime(): Promise<number> {
    const value = await Network.get('/music/base/user/practice/today/ptc/total', { showToast: false });
    if (!Number.isSafeInteger(value)) throw new PracticeTimeReplyError(value);
    return value as number;
  },
};
