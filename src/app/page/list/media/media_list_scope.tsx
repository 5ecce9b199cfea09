import * as args from '../../../route/arg_providers';
import { MediaListArg, MediaListEnum } from '../../../route/route_args';
import type { ProviderOverride } from '../../../state/provider';
import { ProviderScope } from '../../../state/provider_scope';
import { mediaListProvider } from './provider/media_list_notifier';
import { MediaListWidget } from './widget/media_list_widget';

/** The holders of one grid: its argument and its own notifier. */
export function mediaListScope(arg: MediaListArg | null): ProviderOverride[] {
  const own = mediaListProvider.overrideWith(mediaListProvider.create) as ProviderOverride;
  return arg === null ? [own] : [args.mediaListArgProvider.overrideWithValue(arg) as ProviderOverride, own];
}

/** The grid of the home page's media tab: the feed of the current instrument. */
export function MediaListTab() {
  return (
    <ProviderScope overrides={mediaListScope(new MediaListArg(MediaListEnum.home, '', '', []))}>
      <MediaListWidget />
    </ProviderScope>
  );
}

/** The grid of the argument the route bound (a user's videos, the search results' videos). */
export function BoundMediaList() {
  return (
    <ProviderScope overrides={mediaListScope(null)}>
      <MediaListWidget />
    </ProviderScope>
  );
}
