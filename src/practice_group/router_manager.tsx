import type { ReactElement } from 'react';
import { groupCreatePageArg, GroupCreatePage } from './page/create_group/group_create_page';
import { groupDetailPageArg, GroupDetailPage } from './page/detail/group_detail_page';
import { GroupListPage } from './page/list/group_list_page';

/** Builds a page of the package from its route's arguments. */
export type GroupRoutePage = (args: unknown) => ReactElement;

const mapOf = (args: unknown): Record<string, unknown> | null => (typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : null);

/** The package's pages by route name; the host merges them into its route table with a slide transition. */
export const RouterManager = {
  routerMap: new Map<string, GroupRoutePage>([
    ['/group_list_page', (args) => <GroupListPage canBack={mapOf(args)?.canBack !== false} />],
    ['/group_create_page', (args) => <GroupCreatePage arg={groupCreatePageArg(args)} />],
    [
      '/group_detail_page',
      (args) => {
        const { groupId } = groupDetailPageArg(args);
        return <GroupDetailPage key={groupId} groupId={groupId} />;
      },
    ],
  ]),
};
