import { CancelNetwork } from '../../../base/network/cancel_network';
import type { CancelToken } from '../../../base/network/http/cancel_token';
import { Provider, StateNotifier } from '../../state/provider';
import { mainProvider } from '../main/main_notifier';
import { MessageApi } from './message_api';
import type { MessageEntity, MessagePageEntity } from './message_entity';

/** What the centre shows: the loading view, the messages, or the error view. */
export type MessagesState = { readonly kind: 'loading' } | { readonly kind: 'data'; readonly list: readonly MessageEntity[] } | { readonly kind: 'error'; readonly error: unknown };

/** A failed next page holds further next pages off this long. */
export const loadMorePauseMs = 3000;

/** What the centre needs from outside (tests give their own). */
export type MessageServices = {
  readonly getMessageList: (cursor: string, cancelToken: CancelToken) => Promise<MessagePageEntity>;
  readonly readMessage: () => Promise<void>;
  readonly deleteMessage: (id: string) => Promise<void>;
  /** The main page's mark of new messages. */
  readonly hideNewMessage: () => void;
  readonly wait: (ms: number) => Promise<void>;
  readonly log: (line: string, error: unknown) => void;
};

/** The message centre's state: the pages loaded, the cursor, and the read report that clears the mark. */
export class MessageNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  private _messages: MessagesState = { kind: 'loading' };
  private _hasNext = false;
  private _loading = false;
  private _paginationLast = '';
  /** Bumped by every first page, so that a reply to an older load cannot land on a newer list. */
  private generation = 0;

  constructor(private readonly services: MessageServices) {
    super();
  }

  get messages(): MessagesState {
    return this._messages;
  }

  get hasNext(): boolean {
    return this._hasNext;
  }

  get loading(): boolean {
    return this._loading;
  }

  get paginationLast(): string {
    return this._paginationLast;
  }

  /** The first page (always starts, even over a request in flight) or the next one (one at a time, only while `hasNext`). */
  async getData(loadMore: boolean, { needLoading = true }: { needLoading?: boolean } = {}): Promise<void> {
    let cursor = '';
    if (loadMore) {
      if (!this._hasNext) return;
      cursor = this._paginationLast;
    } else this._loading = false;
    if (this._loading) return;
    this._loading = true;
    const generation = loadMore ? this.generation : ++this.generation;
    // The list shown before the loading view, which a next page goes on from.
    const shown = this._messages.kind === 'data' ? this._messages.list : [];
    if (needLoading) {
      this._messages = { kind: 'loading' };
      this.notifyListeners();
    }
    try {
      const page = await this.services.getMessageList(cursor, this.network.commonCancelToken);
      if (this.disposed || generation !== this.generation) return;
      this._paginationLast = page.paginationLast;
      this._hasNext = page.hasNext;
      this._messages = { kind: 'data', list: loadMore ? [...shown, ...page.list] : page.list };
      this.notifyListeners();
      await this._readNewMessage();
    } catch (error) {
      if (loadMore) {
        await this.services.wait(loadMorePauseMs);
        if (needLoading && generation === this.generation) this._messages = { kind: 'data', list: shown };
        this.notifyListeners();
      } else if (generation === this.generation) {
        this._messages = { kind: 'error', error };
        this.notifyListeners();
      }
    } finally {
      if (generation === this.generation) this._loading = false;
    }
  }

  /** Deletes the message at the row index on the server, then drops it; a failure keeps the row. */
  async delete(index: number): Promise<void> {
    if (this._messages.kind !== 'data') return;
    const message = this._messages.list[index];
    if (message === undefined) return;
    try {
      await this.services.deleteMessage(message.id);
    } catch {
      return;
    }
    if (this._messages.kind !== 'data') return;
    this._messages = { kind: 'data', list: this._messages.list.filter((m) => m !== message) };
    this.notifyListeners();
  }

  async _readNewMessage(): Promise<void> {
    try {
      await this.services.readMessage();
      if (!this.disposed) this.services.hideNewMessage();
    } catch (error) {
      this.services.log('已读新信息失败', error);
    }
  }

  override dispose(): void {
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

/** The centre's holder; it reaches the main page's mark through the same container. */
export const messageProvider = new Provider<MessageNotifier>(
  (ref) =>
    new MessageNotifier({
      getMessageList: (cursor, token) => MessageApi.getMessageList(cursor, token),
      readMessage: () => MessageApi.readMessage(),
      deleteMessage: (id) => MessageApi.delete(id),
      hideNewMessage: () => ref.read(mainProvider).hideNewMessage(),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      log: (line, error) => console.error(line, error),
    }),
  { name: 'messageProvider', autoDispose: true },
);
