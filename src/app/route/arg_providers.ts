/*
 * Declares the slots through which a route hands its argument to the widgets of its page. Each
 * slot is a provider whose own factory throws, so it yields a value only in a scope that overrides
 * it. `AppRoute` builds such a scope from its `overrides`, as a child of the global container, and
 * disposes it after the route is popped. Two open pages can therefore hold different values for
 * the same slot.
 */
import { Provider } from '../state/provider';
import type { MediaCommunityPageArg } from '../page/media/entity/media_entity';
import type {
  BundleDetailArg,
  BundleListArg,
  HorizontalMediaListArg,
  HorizontalScoreListArg,
  MediaListArg,
  PdfScoreArg,
  PDFScorePracticePageArg,
  ScoreListArg,
  SearchRecommendArg,
  TeachMaterialDetailArg,
  TeachMaterialListArg,
  UserListArg,
  UserPageArg,
} from './route_args';

/** A page read an argument holder that no route bound for it. */
export class UnboundArgumentError extends Error {
  /**
   * The provider's name, such as `scoreListArgProvider`, so the message points at the holder to
   * bind.
   */
  constructor(readonly holder: string) {
    super(`No route bound ${holder}`);
    this.name = 'UnboundArgumentError';
  }
}

/** An argument holder: only a page's nested scope gives it a value. */
function argumentHolder<T>(name: string): Provider<T> {
  // The factory runs on a read, not on declaration, so loading this module throws nothing.
  // Throwing also keeps null out of `T`, which spares readers a check.
  return new Provider<T>(() => {
    throw new UnboundArgumentError(name);
  }, { name });
}

/**
 * The text repeats the constant's name by hand; change both together, or the error will name a
 * holder that no longer exists.
 */
export const scoreListArgProvider = argumentHolder<ScoreListArg>('scoreListArgProvider');
export const mediaListArgProvider = argumentHolder<MediaListArg>('mediaListArgProvider');
/**
 * Holds a `UserPageArg`, the type that the `userscore` and `userpublish` links pass to their page.
 */
export const userInfoArgProvider = argumentHolder<UserPageArg>('userInfoArgProvider');
export const userListArgProvider = argumentHolder<UserListArg>('userListArgProvider');
export const searchRecommendArgProvider = argumentHolder<SearchRecommendArg>('searchRecommendArgProvider');
export const horizontalMediaListArgProvider = argumentHolder<HorizontalMediaListArg>('horizontalMediaListArgProvider');
export const horizontalScoreListArgProvider = argumentHolder<HorizontalScoreListArg>('horizontalScoreListArgProvider');
export const teachMaterialListArgProvider = argumentHolder<TeachMaterialListArg>('teachMaterialListArgProvider');
export const bundleListArgProvider = argumentHolder<BundleListArg>('bundleListArgProvider');
export const bundleDetailArgProvider = argumentHolder<BundleDetailArg>('bundleDetailArgProvider');
export const teachMaterialDetailArgProvider = argumentHolder<TeachMaterialDetailArg>('teachMaterialDetailArgProvider');
/** The community page's score id. */
export const communityArgProvider = argumentHolder<string>('communityArgProvider');
/** The media feed's argument. */
export const mediaCommunityPageArgProvider = argumentHolder<MediaCommunityPageArg>('mediaCommunityPageArgProvider');
/**
 * Typed `unknown`, so a reader must narrow the value itself and the compiler cannot check what a
 * route binds.
 */
export const textScoreArgProvider = argumentHolder<unknown>('textScoreArgProvider');
export const textScoreTitlebarArgProvider = argumentHolder<unknown>('textScoreTitlebarArgProvider');
export const textScoreToolBarArgProvider = argumentHolder<unknown>('textScoreToolBarArgProvider');
export const pdfScoreArgProvider = argumentHolder<PdfScoreArg>('pdfScoreArgProvider');
/** The PDF page menu's `libScoreId`. */
export const pdfScoreMenuArgProvider = argumentHolder<string>('pdfScoreMenuArgProvider');
export const scoreTopBarArgProvider = argumentHolder<PDFScorePracticePageArg>('scoreTopBarArgProvider');
