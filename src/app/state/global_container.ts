import { ProviderContainer } from './provider';

let container: ProviderContainer | null = null;

/**
 * The one process-wide container: the root view's scope is bound to it, and code outside the view
 * tree (start-up, sign-out, links, route builders) reads the same global holders through it.
 */
export function globalContainer(): ProviderContainer {
  return (container ??= new ProviderContainer());
}

/** Drops the container (tests start each case with fresh global holders). */
export function resetGlobalContainer(): void {
  container?.dispose();
  container = null;
}
