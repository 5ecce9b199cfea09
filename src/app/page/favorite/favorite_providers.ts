/*
 * Creates the favourites page's shared holders and connects them to the platform, the server and
 * each other. All four providers dispose themselves once nobody watches them. Links between
 * holders are mostly closures that read the other provider when called, so creating one does not
 * create the rest. Toasts, the loading indicator and analytics are fire-and-forget, while server
 * requests keep their failures so that the editor can react to them.
 */
import { AnalyticsApi } from '../../../base/analytics_api';
import { debugLog } from '../../../base/utils/console_logger';
import { ToastApi } from '../../../base/toast_api';
import { FavoriteScoreApi } from '../../api/favorite_score_api';
import { CommonDialog, deleteColors } from '../../common/widget/dialog/common_dialog';
import { scoreRepoProvider } from '../../data/repo/favorite_score_repo';
import { Provider } from '../../state/provider';
import { userProvider } from '../../user_provider';
import { mainProvider } from '../main/main_notifier';
import { BundleDetailApi } from '../bundle_detail/bundle_api';
import { ScoreEditorModel } from './model/score_editor_model';
import { UiStateModel } from './model/ui_state_model';
import { readSortType, ScoreDataModel } from './score_data_model';
import { FavoriteSearchNotifier } from './search/favorite_search_notifier';

/**
 * Runs a platform call whose failure must not disturb the caller. Two guards are needed: catch on
 * the promise handles a later rejection, and the try block handles a throw before any promise
 * exists.
 */
const quiet = (run: () => Promise<void>): void => {
  try {
    void run().catch(() => undefined);
  } catch {
    // No host: nothing to show.
  }
};

export const toast = (message: string): void => quiet(() => new ToastApi().toast(message));

/** The favourites grid's model over the current user's repository; gone when the page goes. */
export const scoreModelProvider = new Provider<ScoreDataModel>((ref) => new ScoreDataModel(() => ref.read(scoreRepoProvider).repo, ref.read(userProvider).userId), { name: 'scoreModelProvider', autoDispose: true });

export const uiStateModelProvider = new Provider<UiStateModel>(
  (ref) =>
    new UiStateModel({
      // The tab bar belongs to the main screen, so the UI state only sends it a show or hide
      // request.
      showTabBar: (show) => ref.read(mainProvider).changeShowTabBar(show),
      analytics: (name) => quiet(() => new AnalyticsApi().onEvent(name)),
    }),
  { name: 'uiStateModelProvider', autoDispose: true },
);

/**
 * The stored order is read once, when the holder is created.
 */
export const favoriteSearchProvider = new Provider<FavoriteSearchNotifier>(() => new FavoriteSearchNotifier(readSortType()), { name: 'favoriteSearchProvider', autoDispose: true });

/** The selection with its requests, the removal question and the routes. */
export function makeScoreEditor(ref: { read: <T>(p: Provider<T>) => T }): ScoreEditorModel {
  return new ScoreEditorModel({
    toast,
    showLoading: () => quiet(() => new ToastApi().showLoading()),
    hideLoading: () => quiet(() => new ToastApi().hideLoading()),
    confirm: async (context, title, action) => {
      // The removal is handed over as the dialog's confirm action, so cancelling sends no request.
      await new CommonDialog({ title, confirmText: '移除', cancelText: '取消', ...deleteColors, singleButton: false, confirmAction: action }).show(context);
    },
    // Not wrapped in quiet: the editor needs the rejection to report a failed removal and keep the
    // selection.
    deleteScores: (ids) => FavoriteScoreApi.deleteScore(ids),
    cancelBundles: (ids) => BundleDetailApi.cancelCollectBundle(ids),
    deleteCollections: (ids) => FavoriteScoreApi.deleteCollection(ids),
    rename: (id, name) => FavoriteScoreApi.rename(id, name),
    // Without a navigator this resolves to undefined, so a caller that awaits the route simply
    // carries on.
    pushNamed: (context, name, args) => context.navigator?.pushNamed(name, args) ?? Promise.resolve(undefined),
    closeEdit: () => ref.read(uiStateModelProvider).closeEdit(),
    analytics: (name) => quiet(() => new AnalyticsApi().onEvent(name)),
    log: (line) => debugLog(line),
    // The page watches the grid's model as long as the editor lives.
    removedLocally: (ids) => ref.read(scoreModelProvider).removeLocal(ids),
  });
}

export const scoreEditorProvider = new Provider<ScoreEditorModel>((ref) => makeScoreEditor(ref), { name: 'scoreEditorProvider', autoDispose: true });
