/*
 * Builds the callbacks that leave the PDF page's menu: a dialog, a web page and a user page. Each
 * one looks up the app navigator at the moment it is called, so the object can be created before a
 * navigator is mounted. Without one, the dialog choice resolves to null and the other two do
 * nothing.
 */
import { Base } from '../../../../../base/base';
import { webViewRoute, type WebViewRouteArgs } from '../../../../app_links';
import { RecordTypeDialog } from '../../../../common/widget/dialog/record_type_dialog';
import { Device } from '../../../../extension/device_extension';
import { UserPageArg } from '../../../../route/route_args';
import { ScoreGuideArticle, userPageRoute } from '../../ai_score_practice/setting/ai_setting_actions';
import type { MoreServices } from './pdf_more_actions';

/** The sheet's dialog, help article (a setting shared with the score pages) and user page on the app's navigator. */
export function pdfMoreServices(): MoreServices {
  return {
    chooseRecordType: async (props) => {
      const context = Base.navigatorKey.currentState;
      return context === null || context === undefined ? null : new RecordTypeDialog(props).show(context);
    },
    openHelp: () => {
      const args: WebViewRouteArgs = { url: ScoreGuideArticle.url, quitRestoreAllOrientation: Device.isPad };
      // The push is not awaited, so its rejection is swallowed here instead of surfacing as an
      // unhandled one.
      void Base.navigatorKey.currentState?.pushNamed(webViewRoute, args).catch(() => undefined);
    },
    openUserPage: (userId) => void Base.navigatorKey.currentState?.pushNamed(userPageRoute, new UserPageArg(userId, 0, false)).catch(() => undefined),
  };
}
