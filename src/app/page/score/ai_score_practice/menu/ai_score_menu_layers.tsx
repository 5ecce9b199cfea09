import { useCallback } from 'react';
import type { BuildContext } from '../../../../../base/navigator/navigator';
import type { ProviderContainer, ProviderOverride, ProviderRef } from '../../../../state/provider';
import { useContainer } from '../../../../state/provider_scope';
import { scoreTranslateProvider } from './notation/score_translate_notifier';
import { ScorePartsMenuLayer } from './parts/score_parts_menu';

/** The menus' own holders, made in the page's scope (unless the given overrides already name them). */
export function withMenuOverrides(extra: readonly ProviderOverride[]): ProviderOverride[] {
  const own = [scoreTranslateProvider];
  const named = new Set(extra.map((e) => e.provider));
  return [...extra, ...own.filter((p) => !named.has(p as never)).map((p) => p.overrideWith(p.create as (ref: ProviderRef) => never) as ProviderOverride)];
}

/** Opens the notation switch of the page's scope; the title bar's switch button calls it after stopping practice. */
export function useTranslateOpener(): (context: BuildContext) => void {
  const container = useContainer();
  return useCallback((context: BuildContext) => container.read(scoreTranslateProvider).translate(context), [container]);
}

/** A page opened with the request to show the notation switch opens it once its start-up is done. */
export function openRequestedTranslate(container: Pick<ProviderContainer, 'read'>, life: { readonly translateRequested: boolean }, context: BuildContext): void {
  if (life.translateRequested) container.read(scoreTranslateProvider).translate(context);
}

/** The menus the page shows over its score: the parts menu while the title bar asks for it. */
export function AiScoreMenuLayers() {
  return <ScorePartsMenuLayer />;
}
