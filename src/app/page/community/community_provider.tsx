import { navigatorOf, type BuildContext } from '../../../base/navigator/navigator';
import { defaultCoverServices, type CoverServices } from '../../../music_score/score_widget';
import { BtnToastDialog } from '../../common/widget/dialog/btn_toast_dialog';
import * as args from '../../route/arg_providers';
import { Provider } from '../../state/provider';
import { userProvider } from '../../user_provider';
import { bundleListProvider } from '../bundle_detail/bundle_list_notifier';
import { horizontalMediaListProvider } from '../list/horizontal_media/provider/horizontal_media_list_provider';
import { horizontalScoreListProvider } from '../list/horizontal_score/provider/horizontal_score_list_provider';
import { CommunityNotifier, defaultCommunityServices, type CommunityServices } from './community_notifier';

/** Where the page's toasts with a button are anchored (set by the page while it is mounted). */
export const communityContext: { current: BuildContext | null } = { current: null };

/** The requests, toasts and signed-in user of the page's state; the page's strips are its own scope's. */
export const communityServicesProvider = new Provider<Omit<CommunityServices, 'loaded'>>(
  (ref) => {
    const user = ref.read(userProvider);
    return {
      ...defaultCommunityServices,
      signedInUserId: () => (user.user === null ? null : user.userId),
      collectedToast: (libScoreId) =>
        BtnToastDialog.show(communityContext.current, {
          icon: 'assets/image/ic_tips_right.webp',
          text: '已收藏至谱夹',
          btnText: '加入合集',
          showArrow: true,
          onTap: () => void navigatorOf(communityContext.current)?.pushNamed('/ScoreLabelListPage', { musicScoreIdList: [libScoreId], fromPath: '谱库-收藏乐谱' }),
        }),
    };
  },
  { name: 'communityServicesProvider' },
);

/** What the preview's first page is downloaded, rendered and cached with. */
export const communityCoverServicesProvider = new Provider<CoverServices>(() => defaultCoverServices, { name: 'communityCoverServicesProvider' });

/** The page's state, in the route's scope; owner checks read the signed-in user. */
export const communityProvider = new Provider<CommunityNotifier>(
  (ref) =>
    new CommunityNotifier(ref.read(args.communityArgProvider), {
      ...ref.read(communityServicesProvider),
      loaded: async (record) => {
        ref.read(horizontalMediaListProvider).scoreName = record.name;
        // Each strip logs its own failure; none makes the load fail.
        await ref.read(horizontalScoreListProvider).getData().catch(() => undefined);
        await ref.read(bundleListProvider).getData().catch(() => undefined);
      },
    }),
  // Lives as long as the page's own scope, which is disposed with the page.
  { name: 'communityProvider' },
);
