import type { CancelToken } from '../../../base/network/http/cancel_token';
import { Network } from '../../../base/network/network';
import { MessagePageEntity } from './message_entity';

/** The system-message requests; the new-message check belongs to the main page. */
export const MessageApi = {
  /** The first page without any query; later pages with exactly the cursor of the page before. */
  getMessageList(cursor: string, cancelToken?: CancelToken): Promise<MessagePageEntity> {
    return Network.get('/systemmessage/list', { data: cursor === '' ? undefined : { paginationLast: cursor }, cancelToken, parseJson: (json) => MessagePageEntity.fromJson(json) });
  },

  readMessage(): Promise<void> {
    return Network.postOnly('/systemmessage/read', { showToast: false });
  },

  delete(id: string): Promise<void> {
    return Network.postOnly('/systemmessage/delete', { data: { id } });
  },
};
