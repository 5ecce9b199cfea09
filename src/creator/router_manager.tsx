/*
 * Maps route names to functions that turn a route's untyped arguments into a library page. Most
 * entries pass the arguments through a converter first, and "/create_center" throws a TypeError
 * when it gets none. The bind-card entry checks its argument inline: null, a non-object or an
 * isChanged of "true" as text all count as false.
 */
import type { ReactElement } from 'react';
import { UploadScoreDetailPage, uploadScorePageRoute } from './upload/upload_score_detail_page';
import { CreateCenterPage, CreateCenterPageArg } from './create_center/create_center_page';
import { BindCardPage, MineCardPage } from './create_center/wallet/bank_card_pages';
import { IncomeDetailArg, IncomeDetailPage } from './create_center/wallet/income_detail_page';
import { walletArgFrom } from './create_center/wallet/wallet_notifier';
import { WalletPage } from './create_center/wallet/wallet_page';

/** Builds a page of the library from its route's arguments. */
export type CreatorRoutePage = (args: unknown) => ReactElement;

/** The library's pages by route name; the application merges them into its route table. */
export const RouterManager = {
  routerMap: new Map<string, CreatorRoutePage>([
    [
      '/upload_score_detail_page',
      (args) => {
        // One route argument carries both the page's data and its callbacks, so it is split before
        // they become separate props.
        const { arg, callbacks } = uploadScorePageRoute(args);
        return <UploadScoreDetailPage arg={arg} callbacks={callbacks} />;
      },
    ],
    ['/create_center', (args) => <CreateCenterPage arg={CreateCenterPageArg.from(args)} />],
    ['/platform_revenue_page', (args) => <WalletPage arg={walletArgFrom(args)} />],
    ['/score_revenue_page', (args) => <IncomeDetailPage arg={IncomeDetailArg.from(args)} />],
    ['/mine_card_page', () => <MineCardPage />],
    ['/bind_card_page', (args) => <BindCardPage isChanged={typeof args === 'object' && args !== null && (args as { isChanged?: unknown }).isChanged === true} />],
  ]),
};
