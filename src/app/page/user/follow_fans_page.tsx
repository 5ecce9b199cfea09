/*
 * Shows the users someone follows and that person's fans as two tabs. The route argument decides
 * whose lists these are and which tab opens first; after that the TabController holds the current
 * index, and a listener copies it into React state to activate the matching page. Titles, lists
 * and followFansIndex share one order, follows at 0 and fans at 1, and must be changed together.
 */
import { useEffect, useMemo, useState } from 'react';
import { LeftBackButton } from '../../common/widget/title_bars';
import { TabBarWidget, TabController, TabPageKeepAliveWrapper } from '../../common/widget/tab_bar_widget';
import { Device, scale } from '../../extension/device_extension';
import { FollowFansType, UserListArg, UserListEnum, type FollowFansPageArg } from '../../route/route_args';
import { useSelect } from '../../state/provider_scope';
import { userProvider } from '../../user_provider';
import { BoundUserList } from '../list/user/user_list_scope';

/** The two tab titles: the signed-in user's own lists, or another's. */
export function followFansTitles(own: boolean): readonly [string, string] {
  return own ? ['我的关注', '我的粉丝'] : ['TA的关注', 'TA的粉丝'];
}

/** The first tab: fans opens the second. */
export const followFansIndex = (type: FollowFansType): number => (type === FollowFansType.fans ? 1 : 0);

/** A user's follows and fans, each tab the paged user list, kept alive while the other shows. */
export function FollowFansPage({ arg }: { arg: FollowFansPageArg }) {
  const signedIn = useSelect(userProvider, (n) => n.user?.userId ?? null);
  // Decided once, on the first render, so a later change of the signed-in user does not swap the
  // titles. With nobody signed in, the lists count as another user's.
  const [own] = useState(() => signedIn !== null && signedIn === arg.userId);
  const tabs = followFansTitles(own);
  // Memoised because a new controller on each render would lose the chosen tab.
  const controller = useMemo(() => new TabController(2, followFansIndex(arg.type)), [arg.type]);
  const [tab, setTab] = useState(controller.index);
  useEffect(() => {
    const listen = () => setTab(controller.index);
    controller.addListener(listen);
    // Removes the very function that was added, so a replaced controller no longer sets this
    // page's state.
    return () => controller.removeListener(listen);
  }, [controller]);
  // Keeps the same argument objects across renders, for instance on a tab change, until the user
  // id changes.
  const lists = useMemo(() => [new UserListArg(UserListEnum.follower, arg.userId, ''), new UserListArg(UserListEnum.fans, arg.userId, '')], [arg.userId]);
  return (
    <div data-testid="follow-fans-page" data-tab={tab} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ paddingTop: Device.statusHeight, height: scale(44), display: 'flex', alignItems: 'center', gap: scale(8), padding: `${Device.statusHeight}px ${scale(12)}px 0`, flex: 'none' }}>
        <LeftBackButton />
        <TabBarWidget titles={tabs} controller={controller} />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {lists.map((list, at) => (
          <TabPageKeepAliveWrapper key={list.type} active={tab === at} child={<div data-testid={`follow-fans-list-${list.type}`} style={{ position: 'relative', height: '100%' }}><BoundUserList arg={list} /></div>} />
        ))}
      </div>
    </div>
  );
}
