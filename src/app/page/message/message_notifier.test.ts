/*
 * Drives the message state without a view or a network. The fakes keep every list request in
 * `pending` and every pause in `waits`, so a test settles them by hand in the order it wants to
 * prove. What is checked is the visible state, the cursors asked for and the calls to the read,
 * delete and mark services.
 */
import { describe, expect, it } from 'vitest';
import { MessageNotifier } from './message_notifier';
import { fakeServices, page } from './test_support/message_fakes';

/**
 * A timer task runs after the promise callbacks already queued, so a load nobody can await has
 * gone as far as it can by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the message centre state', () => {
  it('an empty first page shows the empty list and marks the messages read, clearing the mark', async () => {
    const { services, pending } = fakeServices();
    const n = new MessageNotifier(services);
    const load = n.getData(false);
    // getData runs synchronously up to its request, so the loading view is already set before
    // anything is awaited.
    expect(n.messages.kind).toBe('loading');
    pending[0]!.resolve(page([], false));
    await load;
    expect(n.messages).toEqual({ kind: 'data', list: [] });
    expect(services.readMessage).toHaveBeenCalledTimes(1);
    expect(services.hideNewMessage).toHaveBeenCalledTimes(1);
  });

  it('the mark stays after a failed read report, and after a failed load (which reads nothing)', async () => {
    const { services, pending } = fakeServices();
    // Fails the first read report only; the list itself has loaded, so the error ends in the log
    // and not in the error view.
    services.readMessage.mockRejectedValueOnce(new Error('offline'));
    const n = new MessageNotifier(services);
    const load = n.getData(false);
    pending[0]!.resolve(page(['1'], false));
    await load;
    expect(services.log).toHaveBeenCalledWith('已读新信息失败', expect.any(Error));
    const again = n.getData(false, { needLoading: false });
    pending[1]!.reject(new Error('down'));
    await again;
    // Still the one call from the first load: the second load fails before it gets to the read
    // report.
    expect(services.readMessage).toHaveBeenCalledTimes(1);
    expect(services.hideNewMessage).not.toHaveBeenCalled();
  });

  it('no next page without hasNext; two quick scrolls start one request, with exactly the cursor', async () => {
    const { services, pending } = fakeServices();
    const n = new MessageNotifier(services);
    const load = n.getData(false);
    pending[0]!.resolve(page(['3', '2'], true, 'c2'));
    await load;
    void n.getData(true);
    // The first call has set the loading flag before its await, so this one returns without a
    // request.
    void n.getData(true);
    expect(pending.map((p) => p.cursor)).toEqual(['', 'c2']);
    pending[1]!.resolve(page(['1'], false));
    await flush();
    expect(n.messages.kind === 'data' && n.messages.list.map((m) => m.id)).toEqual(['3', '2', '1']);
    // The page just loaded came with hasNext false, so this returns at once and the request count
    // stays at 2.
    await n.getData(true);
    expect(pending.length).toBe(2);
  });

  it('a failed next page keeps the list and holds further next pages off for 3 s', async () => {
    const { services, pending, waits } = fakeServices();
    const n = new MessageNotifier(services);
    const load = n.getData(false);
    pending[0]!.resolve(page(['2'], true));
    await load;
    const more = n.getData(true);
    pending[1]!.reject(new Error('down'));
    // `more` cannot be awaited yet: it sits in the pause until waits[0] is called.
    await flush();
    expect(waits.length).toBe(1);
    // The loading flag stays up through the pause, which is what turns this call away although
    // hasNext is still true.
    await n.getData(true);
    expect(pending.length).toBe(2);
    waits[0]!();
    await more;
    // The next page had put up the loading view, so the one message here is the old list put back
    // after the pause.
    expect(n.messages.kind === 'data' && n.messages.list.length).toBe(1);
    void n.getData(true);
    expect(pending.length).toBe(3);
  });

  it('a failed first page shows the error; a retry shows the loading view, then the list', async () => {
    const { services, pending } = fakeServices();
    const n = new MessageNotifier(services);
    const load = n.getData(false);
    pending[0]!.reject(new Error('down'));
    await load;
    expect(n.messages.kind).toBe('error');
    const retry = n.getData(false);
    expect(n.messages.kind).toBe('loading');
    pending[1]!.resolve(page(['1'], false));
    await retry;
    expect(n.messages.kind).toBe('data');
  });

  it('a first page always starts, and a reply to the load it replaced is dropped', async () => {
    const { services, pending } = fakeServices();
    const n = new MessageNotifier(services);
    const load = n.getData(false);
    pending[0]!.resolve(page(['2'], true));
    await load;
    void n.getData(true);
    // Starts over the next page in flight: it lowers the loading flag and raises the generation,
    // which makes the older request stale.
    const fresh = n.getData(false, { needLoading: false });
    expect(pending.map((p) => p.cursor)).toEqual(['', '2', '']);
    pending[2]!.resolve(page(['9', '2'], true));
    await fresh;
    // The stale reply comes last and says hasNext false. Had it been taken, '1' would be in the
    // list and hasNext would have turned false.
    pending[1]!.resolve(page(['1'], false));
    await flush();
    expect(n.messages.kind === 'data' && n.messages.list.map((m) => m.id)).toEqual(['9', '2']);
    expect(n.hasNext).toBe(true);
  });

  it('a failed delete keeps the row; a delete that went through drops it without touching the mark', async () => {
    const { services, pending } = fakeServices();
    const n = new MessageNotifier(services);
    const load = n.getData(false);
    pending[0]!.resolve(page(['3', '2', '1'], false));
    await load;
    services.deleteMessage.mockRejectedValueOnce(new Error('down'));
    await n.delete(1);
    expect(n.messages.kind === 'data' && n.messages.list.length).toBe(3);
    // The same index again: the failed try left the row in place, so index 1 is still message '2'.
    await n.delete(1);
    expect(services.deleteMessage).toHaveBeenLastCalledWith('2');
    expect(n.messages.kind === 'data' && n.messages.list.map((m) => m.id)).toEqual(['3', '1']);
    expect(services.hideNewMessage).toHaveBeenCalledTimes(1);
    // Index 7 is past the end of the list, so no request goes out; the two calls counted are the
    // failed delete and the one that went through.
    await n.delete(7);
    expect(services.deleteMessage).toHaveBeenCalledTimes(2);
  });
});
