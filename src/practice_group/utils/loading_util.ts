import { ValueNotifier } from '../../base/utils/change_notifier';

/** The one loading layer of the package's pages: shown or not (`LoadingLayer` draws it). */
export const LoadingUtil = {
  shown: new ValueNotifier(false),

  showLoading(): void {
    LoadingUtil.hideLoading();
    LoadingUtil.shown.value = true;
  },

  hideLoading(): void {
    if (LoadingUtil.shown.value) LoadingUtil.shown.value = false;
  },

  /** Runs the action under the loading layer, which is gone after success and failure alike. */
  async withLoading<T>(action: () => Promise<T>): Promise<T> {
    LoadingUtil.showLoading();
    try {
      return await action();
    } finally {
      LoadingUtil.hideLoading();
    }
  },
};
