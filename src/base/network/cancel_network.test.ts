/*
 * Checks which cancel tokens a holder remembers and what cancelling does to them, both directly
 * and through the mixin. A second suite drives the sign-out debounce with a hand-set clock, so no
 * real time passes.
 */
import { describe, expect, it } from 'vitest';
import { CancelNetwork, withCancelNetwork } from './cancel_network';
import { DebouncedNetworkHandler } from './network_handler_impl';

describe('CancelNetwork', () => {
  it('hands out tokens, replaces one kind and cancels all but tokens it does not remember', () => {
    const holder = new CancelNetwork();
    // With no token given there is nothing to cancel; the call only hands out a new remembered
    // token.
    const fresh = holder.cancelSingleNetwork();
    expect(fresh.isCancelled).toBe(false);

    const first = holder.cancelSingleNetwork();
    const second = holder.cancelSingleNetwork(first);
    const third = holder.cancelSingleNetwork(second);
    expect([first.isCancelled, second.isCancelled, third.isCancelled]).toEqual([true, true, false]);
    // Each replaced token left the list as its successor was appended, so only the untouched one
    // and the last remain.
    expect(holder.handedOut).toEqual([fresh, third]);

    const stray = holder.crateSingleToken();
    const common = holder.commonCancelToken;
    expect(holder.commonCancelToken).toBe(common);
    holder.cancelAllNetwork();
    expect([fresh, third, common].every((token) => token.isCancelled)).toBe(true);
    expect(stray.isCancelled).toBe(false);
    expect(holder.handedOut).toEqual([]);
    // Cancelling empties the list but keeps the cached common token, so later calls get the same,
    // already cancelled one.
    expect(holder.commonCancelToken).toBe(common);
  });

  it('removes an already cancelled token without cancelling it again', () => {
    const holder = new CancelNetwork();
    const token = holder.cancelSingleNetwork();
    token.cancel('first');
    holder.cancelSingleNetwork(token);
    // A second cancel is skipped for a cancelled token, so the first reason stands.
    expect(token.reason?.message).toBe('first');
    expect(holder.handedOut).not.toContain(token);
  });

  it('mixes into a class with its own base', () => {
    class Notifier {
      listeners = 0;
    }
    class PageNotifier extends withCancelNetwork(Notifier) {}
    const page = new PageNotifier();
    const token = page.commonCancelToken;
    page.cancelAllNetwork();
    expect(token.isCancelled).toBe(true);
    expect(page.listeners).toBe(0);
  });
});

describe('debounced sign-out', () => {
  it('signs out at most once in any 1000 ms', () => {
    let now = 10_000;
    const logouts: number[] = [];
    const handler = new DebouncedNetworkHandler({ logout: () => logouts.push(now) }, { getToken: async () => '', toast: () => undefined, log: () => undefined }, () => now);
    for (const at of [10_000, 10_400, 11_000, 11_500, 11_501]) {
      now = at;
      handler.logout();
    }
    // 10_400 and 11_000 fall within 1000 ms of the first sign-out, the limit included; 11_500 is
    // 1500 ms after it and passes, and 11_501 comes 1 ms later.
    expect(logouts).toEqual([10_000, 11_500]);
  });
});
