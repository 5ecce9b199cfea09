/*
 * Declares the providers behind one text score page and builds the list of overrides that gives a
 * page its own instances. The route argument feeds the score, practice, record and title bar
 * holders, while the page host feeds the dependencies for files and recording. The record notifier
 * and the rest of the page read the same practice controller provider, so they see one recording
 * state. The override list recreates these providers inside the page's scope, leaving out those
 * the caller replaces.
 */
import { Network } from '../../../../base/network/network';
import { IOController } from '../../../../io/io_controller';
import { practiceIoInput, TextPracticeController } from '../../../../practice/text_score_practice/text_practice_controller';
import { textScoreArgProvider, textScoreTitlebarArgProvider } from '../../../route/arg_providers';
import { Provider, type ProviderOverride, type ProviderRef } from '../../../state/provider';
import { pageHostProvider } from '../ai_score_practice/notifier/page_host';
import type { RecordNotifierDeps } from '../widget/practice_record_notifier';
import { appRecordDeps } from '../widget/record_players';
import { GuitarScoreEntity } from './guitar_score_entity';
import type { TextScoreFileDeps } from './text_score_file';
import { appTextScoreFileDeps, TextPracticeRecordChangeNotifier, TextScorePracticeNotifier } from './text_score_practice_notifier';
import { TextScoreTitlebarNotifier } from './text_score_titlebar_notifier';
import { textScoreToolBarProvider, textScoreToolBarScrollProvider } from './toolbar/text_score_tool_bar_notifier';

/** The page's argument: the route gives the entity (or its map). */
function argumentOf(value: unknown): GuitarScoreEntity {
  // An entity instance is passed through as it is, so holders given the same one see each other's
  // changes, such as the loaded text. A map is converted on every call.
  return value instanceof GuitarScoreEntity ? value : GuitarScoreEntity.fromJSON(value);
}

export const textScoreFileDepsProvider = new Provider<TextScoreFileDeps>((ref) => appTextScoreFileDeps(ref.read(pageHostProvider)), { name: 'textScoreFileDeps' });

/**
 * Only constructs the notifier; the download begins when init is called on it.
 */
export const textScoreProvider = new Provider((ref) => new TextScorePracticeNotifier(argumentOf(ref.read(textScoreArgProvider)), ref.read(textScoreFileDepsProvider)), { name: 'textScore' });

/** The text practice controller of the page, over the app's input controller. */
export const textScorePracticeProvider = new Provider(
  (ref) => {
    const files = Network.fileStore;
    // The cache directory is a function, so the documents directory is asked for when a recording
    // needs the path and not while the provider is being created.
    const platform = { input: IOController.instance, files, cacheDirectory: async () => `${await files.documentsDirectory()}/cache` };
    return new TextPracticeController(argumentOf(ref.read(textScoreArgProvider)).libScoreId, { createInput: practiceIoInput(platform) });
  },
  { name: 'textScorePractice' },
);

export const textRecordDepsProvider = new Provider<RecordNotifierDeps>((ref) => appRecordDeps(ref.read(pageHostProvider)), { name: 'textRecordDeps' });

/**
 * Reads the controller through its provider instead of building one, which makes replacing
 * textScorePracticeProvider enough to change what is recorded here.
 */
export const textPracticeRecordProvider = new Provider(
  (ref) => new TextPracticeRecordChangeNotifier(ref.read(textScorePracticeProvider), argumentOf(ref.read(textScoreArgProvider)), ref.read(textRecordDepsProvider)),
  { name: 'textPracticeRecord' },
);

/**
 * Takes its entity from the title bar's own argument provider, so a route has to supply that one
 * as well as textScoreArgProvider.
 */
export const textScoreTitlebarProvider = new Provider((ref) => new TextScoreTitlebarNotifier(argumentOf(ref.read(textScoreTitlebarArgProvider)), ref.read(pageHostProvider)), { name: 'textScoreTitlebar' });

/**
 * The holders of one text page, made in the page's own scope and disposed with it (not when a view
 * stops watching for a moment, as strict mode's second effect run does) (the route's scope holds the
 * arguments). `extra` replaces some of them (tests).
 */
export function textScorePageOverrides(extra: readonly ProviderOverride[] = []): ProviderOverride[] {
  // Providers the caller replaces are dropped from the page's own list, so none is overridden
  // twice. With replacements for the practice controller, record dependencies and toolbar, four of
  // the seven below remain.
  const overridden = new Set(extra.map((e) => e.provider));
  // Each entry is overridden with its own create function: the recipe is unchanged, but the
  // instance belongs to the scope that receives the override. A new page-bound holder has to be
  // added here to get the same lifetime.
  const own: ProviderOverride[] = [
    textScoreFileDepsProvider,
    textScoreProvider,
    textScorePracticeProvider,
    textRecordDepsProvider,
    textPracticeRecordProvider,
    textScoreTitlebarProvider,
    textScoreToolBarProvider,
  ]
    .filter((p) => !overridden.has(p as Provider<unknown>))
    .map((p) => (p as Provider<unknown>).overrideWith((ref: ProviderRef) => (p as Provider<unknown>).create(ref)));
  // The override yields a function, and the score state is checked each time that function is
  // called. While the text is loading or unreadable it gives undefined; after a successful load
  // the same function gives the scroll controller.
  const scroll = textScoreToolBarScrollProvider.overrideWith((ref) => () => {
    const notifier = ref.read(textScoreProvider);
    return notifier.score.state === 'data' ? notifier.displayController.scrollController : undefined;
  }) as ProviderOverride;
  // The scroll override follows the same rule as the others and is left out when the caller brings
  // one.
  return [...own, ...(overridden.has(textScoreToolBarScrollProvider as Provider<unknown>) ? [] : [scroll]), ...extra];
}
