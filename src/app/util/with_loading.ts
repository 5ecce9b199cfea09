import { ToastApi } from '../../base/toast_api';

/** Runs the task under the host's loading indicator, hidden after success and failure alike. */
export async function withLoading<T>(task: () => Promise<T>): Promise<T> {
  void new ToastApi().showLoading().catch(() => {});
  try {
    return await task();
  } finally {
    void new ToastApi().hideLoading().catch(() => {});
  }
}
