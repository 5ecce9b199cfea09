/*
 * Turns the end of a description into a topic search that starts only after a pause in typing.
 * Each call of updateTopicShow either restarts the wait or closes the list, and both ways first
 * drop the pending timer and the running request. Timer, cancel token and the disposed flag
 * together keep an outdated answer from opening the list.
 */
import { CancelNetwork } from '../../../../base/network/cancel_network';
import type { CancelToken } from '../../../../base/network/http/cancel_token';
import { StateNotifier } from '../../../state/provider';
import { UploadEnum } from '../../../extension/upload_extension';
import { TopicUtils } from '../../../util/topic_utils';
import type { TopicEntity } from './music_instrument_entity';

export const topicDebounceMs = 100;

export type TopicSearch = (cancelToken: CancelToken, query: Record<string, unknown>) => Promise<TopicEntity[]>;

/** The topic being typed at the end of the description; its search waits for a pause in typing. */
export class UploadScoreTopicNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  showTopicList = false;
  searchWord = '';
  cancelToken: CancelToken | null = null;
  timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly search: TopicSearch) {
    super();
  }

  updateTopicShow(description: string, kind: UploadEnum): void {
    const pieces = TopicUtils.splitTopic(description);
    const last = pieces[pieces.length - 1];
    // With no pieces, last is undefined and the list closes. A last piece "#jazz" searches for
    // "jazz"; a lone "#" still searches, with an empty word.
    if (last?.startsWith('#') === true) {
      this.searchWord = last.slice(1);
      this.updateTopicList(kind === UploadEnum.score ? 1 : 2, this.searchWord);
    } else {
      this.closeTopicList();
    }
  }

  private forgetRequest(): void {
    if (this.cancelToken !== null && !this.cancelToken.isCancelled) this.cancelToken.cancel();
    this.cancelToken = null;
  }

  private forgetTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  updateTopicList(scene: number, word: string): void {
    this.forgetTimer();
    this.forgetRequest();
    // Calls at 0 ms and 60 ms lead to one search, at about 160 ms, because the second call clears
    // the first timer.
    this.timer = setTimeout(() => {
      this.timer = null;
      const token = this.network.cancelSingleNetwork(this.cancelToken ?? undefined);
      this.cancelToken = token;
      this.search(token, { scene, searchWord: word, topSearchWordTopic: true }).then(
        () => {
          // An answer may already be on its way when its token is cancelled, so the token is
          // checked again before the list opens.
          if (token.isCancelled || this.disposed) return;
          this.showTopicList = true;
          this.notifyListeners();
        },
        // A failed or cancelled search changes nothing.
        () => undefined,
      );
    }, topicDebounceMs);
  }

  closeTopicList(): void {
    this.forgetRequest();
    // A timer left running would start a search that opens the list again.
    this.forgetTimer();
    this.showTopicList = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.forgetTimer();
    this.network.cancelAllNetwork();
    super.dispose();
  }
}
