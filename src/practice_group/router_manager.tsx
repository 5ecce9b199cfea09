/*
 * Turns a route name and its untyped arguments into a page element. Arguments are narrowed here,
 * before a page is created: some routes hand them to a parser imported with the page, the list
 * route reads one flag, and the rest ignore them. Builders run per call, so the map itself holds
 * no page state.
 */
import type { ReactElement } from 'react';
import { groupCreatePageArg, GroupCreatePage } from './page/create_group/group_create_page';
import { groupDetailPageArg, GroupDetailPage } from './page/detail/group_detail_page';
import { GroupListPage } from './page/list/group_list_page';
import { GroupMemberPage } from './page/member/group_member_page';
import { GroupMorePage } from './page/more/group_more_page';
import { GroupRankPage } from './page/rank/group_rank_page';
import { GroupScorePage } from './page/score/group_score_page';
import { GroupSearchPage } from './page/search/group_search_page';
import { UploadDetailPage, uploadDetailPageArg } from './page/upload/upload_detail_page';
import { UploadScorePage } from './page/upload/upload_score_page';

/** Builds a page of the package from its route's arguments. */
export type GroupRoutePage = (args: unknown) => ReactElement;

/**
 * Arrays, null and primitives give null, so a reader falls back to its default. For the list page,
 * undefined arguments end in undefined !== false, which is true; only an explicit canBack: false
 * turns it off.
 */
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
        // The key makes React mount a new page when the id changes, instead of carrying the old
        // group's state over.
        return <GroupDetailPage key={groupId} groupId={groupId} />;
      },
    ],
    ['/group_search_page', () => <GroupSearchPage />],
    ['/group_more_page', () => <GroupMorePage />],
    ['/group_member_page', () => <GroupMemberPage />],
    ['/group_rank_page', () => <GroupRankPage />],
    ['/group_score_page', () => <GroupScorePage />],
    ['/upload_score_page', () => <UploadScorePage />],
    ['/upload_detail_page', (args) => <UploadDetailPage arg={uploadDetailPageArg(args)} />],
  ]),
};
