import type { BuildContext } from '../../../base/navigator/navigator';
import { ToastApi } from '../../../base/toast_api';
import { Api } from '../../api/api';
import { openWebLink } from '../../app_links';
import { ReportType, Urls } from '../../common/constants/url';
import { AppHosts } from '../../app_config';
import { BtnToastDialog } from '../../common/widget/dialog/btn_toast_dialog';
import { CommentCountChangedEvent } from '../../event/app_events';
import { Provider } from '../../state/provider';
import { userProvider } from '../../user_provider';
import { CommentApi } from './comment_api';
import { commentArgProvider, CommentNotifier, commentServicesProvider, type CommentServices } from './comment_notifier';

/** The community rules page the "去查看" of a refused comment opens (an H5 page of our web host). */
export const communityRulesUrl = (): string => `${AppHosts.h5}/#/communityRules`;

/** The sheet's services in the application; `context` is the panel's, for its toasts and pages. */
export function defaultCommentServices(userId: () => string, context: () => BuildContext | null): CommentServices {
  return {
    getCommentList: (token, cursor, subjectId, type) => CommentApi.getCommentList(token, cursor, subjectId, type),
    getReplyList: (id, page, type) => CommentApi.getReplyList(id, page, type),
    addComment: (token, content, subjectId, type) => CommentApi.addComment(token, content, subjectId, type),
    replyTo: (token, content, id, type) => CommentApi.replyTo(token, content, id, type),
    deleteComment: (id, type) => CommentApi.deleteComment(id, type),
    like: (subject, id, liked, token) => Api.like(subject, id, liked, { cancelToken: token }),
    currentUserId: userId,
    sendCount: (count, subjectId) => new CommentCountChangedEvent(count, subjectId).send(),
    showBlocked: (message) => BtnToastDialog.show(context(), { text: message, btnText: '去查看', showArrow: true, onTap: () => openWebLink(context(), communityRulesUrl()) }),
    toast: (message) => void new ToastApi().toast(message).catch(() => undefined),
    // One report type serves comments on scores and on media.
    report: (item) => openWebLink(context(), Urls.getReportUrl(item.user.userId, item.id, ReportType.scoreComment)),
    unfocus: () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
    log: (line, error) => console.error(line, error),
  };
}

/** The panel's context, set when the panel mounts. */
export class CommentViewContext {
  context: BuildContext | null = null;
}

export const commentViewContextProvider = new Provider<CommentViewContext>(() => new CommentViewContext(), { name: 'commentViewContextProvider', autoDispose: true });

/** One notifier per subject id, made in the panel's own scope; disposed with its last watcher. */
export const commentProvider = new Provider<CommentNotifier>(
  (ref) => {
    const user = ref.read(userProvider);
    const view = ref.read(commentViewContextProvider);
    return new CommentNotifier(ref.read(commentArgProvider), ref.read(commentServicesProvider) ?? defaultCommentServices(() => user.userId, () => view.context));
  },
  { name: 'commentProvider', autoDispose: true },
);
