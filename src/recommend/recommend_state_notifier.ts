import { ChangeNotifier } from '../base/utils/change_notifier';
import { RecommendApi } from './recommend_api';
import type { RecommendApp } from './recommend_app';

export type RecommendState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly apps: readonly RecommendApp[] }
  | { readonly kind: 'error'; readonly error: unknown };

/** The list of cards as an asynchronous value; a late answer after disposal is dropped. */
export class RecommendStateNotifier extends ChangeNotifier {
  private current: RecommendState = { kind: 'loading' };
  private disposed = false;
  private generation = 0;

  constructor(private readonly load: () => Promise<readonly RecommendApp[]> = () => RecommendApi.getRecommendApps()) {
    super();
  }

  get state(): RecommendState {
    return this.current;
  }

  async getApps(): Promise<void> {
    const mine = ++this.generation;
    this.set({ kind: 'loading' });
    let next: RecommendState;
    try {
      next = { kind: 'data', apps: await this.load() };
    } catch (error) {
      next = { kind: 'error', error };
    }
    // Only the latest request speaks: a retry makes an older answer moot.
    if (mine === this.generation) this.set(next);
  }

  private set(state: RecommendState): void {
    if (this.disposed) return;
    this.current = state;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }
}
