import type { Offset } from '../../../../../../../music_score/score_widget';
import { Provider, type ProviderOverride, type ProviderRef } from '../../../../../../state/provider';
import { createMarkupInput, type MarkupInputModel } from '../content';
import { MarkupScrawlModel, markupScrawlProvider } from '../scrawl';
import { MarkupActionNotifier } from './markup_action_notifier';
import type { EditorNote, EditorRow } from './markup_editor_ports';
import { MarkupInputNotifier } from './markup_input_notifier';

export type PageMarkup = MarkupInputModel;
export type PageScrawlModel = MarkupScrawlModel;

/** New ink for a tapped note, anchored at its row's place on screen. */
export function markupInkModelOf(rowOrigin: Offset, note: EditorNote, fontSize: number): MarkupScrawlModel {
  return MarkupScrawlModel.fromNote(rowOrigin, note, fontSize);
}

/** The markup open in the content editor; one per page. */
export const markupInputProvider = new Provider(() => new MarkupInputNotifier<PageMarkup>(), { name: 'markupInput' });

/**
 * The editor's tool choice; one per page, living as long as the page (the page notifier and the
 * score taps hold it), so it keeps the input and ink notifiers it was made with.
 */
export const markupActionProvider = new Provider((ref) => markupActionOf(ref), { name: 'markupAction' });

/** The page's tool choice on the page's input and ink notifiers; `rowOriginOf` places tapped rows on screen. */
export function markupActionOf(ref: Pick<ProviderRef, 'read'>, rowOriginOf?: (row: EditorRow) => Offset | null): MarkupActionNotifier<PageMarkup, PageScrawlModel> {
  return new MarkupActionNotifier<PageMarkup, PageScrawlModel>({
    input: ref.read(markupInputProvider),
    ink: ref.read(markupScrawlProvider),
    create: createMarkupInput,
    ...(rowOriginOf === undefined ? {} : { rowOriginOf }),
  });
}

/** The editor's holders, made in the page's scope (unless the given overrides already name them). */
export function withMarkupEditorOverrides(extra: readonly ProviderOverride[]): ProviderOverride[] {
  const own = [markupInputProvider, markupScrawlProvider, markupActionProvider];
  const named = new Set(extra.map((e) => e.provider));
  return [...extra, ...own.filter((p) => !named.has(p as never)).map((p) => (p as Provider<unknown>).overrideWith(p.create as (ref: ProviderRef) => unknown))];
}
