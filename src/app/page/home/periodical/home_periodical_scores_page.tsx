/*
 * Shows a titled page whose score list lives in a provider scope of its own, so its state is
 * separate from score lists elsewhere.
 */
import { TitleNormalBar } from '../../../common/widget/title_bars';
import type { ProviderOverride } from '../../../state/provider';
import { ProviderScope } from '../../../state/provider_scope';
import { ScoreListWidget } from '../../list/score_list/score_list_widget';
import { scoreListProvider } from '../../list/score_list/score_list_notifier';

/** One period's scores under its title; the route binds the list's argument. */
export function HomePeriodicalScoresPage({ title }: { title: string }) {
  // The bar and the line keep their height and the list takes the rest; minHeight 0 lets that area
  // shrink below its content's height instead of overflowing the column.
  return (
    <div data-testid="periodical-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <TitleNormalBar title={title} />
      <div data-testid="periodical-bar-line" style={{ height: 0.5, background: '#eceef2', flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <ProviderScope overrides={[scoreListProvider.overrideWith(scoreListProvider.create) as ProviderOverride]}>
          <ScoreListWidget />
        </ProviderScope>
      </div>
    </div>
  );
}
