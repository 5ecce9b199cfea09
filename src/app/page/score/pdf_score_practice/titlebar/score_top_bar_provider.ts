/*
 * Connects the title bar notifier to the favourite requests, analytics and the app's navigator,
 * and opens the community page for a score.
 */
import { AnalyticsApi } from '../../../../../base/analytics_api';
import { Base } from '../../../../../base/base';
import { FavoriteScoreApi } from '../../../../api/favorite_score_api';
import type { PDFScorePracticePageArg } from '../../../../route/route_args';
import { CommunityArgEntity } from '../../../../route/route_args';
import type { MyPdfScoreController } from '../my_pdf_score_controller';
import type { PdfScoreMenuNotifier } from '../menu/pdf_score_menu_notifier';
import { ScoreTopBarNotifier } from './score_top_bar_notifier';

/** The bar's state with the platform's favourite requests, analytics and navigator. */
export function createScoreTopBar(arg: PDFScorePracticePageArg, menu: PdfScoreMenuNotifier, score: MyPdfScoreController): ScoreTopBarNotifier {
  // Painting is passed as a getter so that each back press sees the current value; a copied
  // boolean would stay as it was at creation.
  return new ScoreTopBarNotifier(
    arg,
    menu,
    { get painting() { return score.painting; }, exitPainting: () => score.exitPainting() },
    {
      addFavorite: (id) => FavoriteScoreApi.addToFavoriteList(id),
      removeFavorites: (ids) => FavoriteScoreApi.deleteScore(ids),
      // A failed analytics call is swallowed, so it cannot surface as an unhandled rejection.
      analytics: (name, parameters) => void new AnalyticsApi().onEventParameters(name, parameters).catch(() => undefined),
      pop: () => void Base.navigatorKey.currentState?.pop(),
    },
  );
}

export function openCommunity(scoreId: string): void {
  // Without a current navigator state this does nothing.
  void Base.navigatorKey.currentState?.pushNamed('/community_page', new CommunityArgEntity(scoreId));
}
