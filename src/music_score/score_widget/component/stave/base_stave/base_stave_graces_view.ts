import type { GraceNoteLike } from '../../base/note_owner';
import { BaseGracesView } from '../../base/note_child/base_graces_view';

/**
 * The grace notes before or after a staff-notation note. Its grace notes are drawn by the main
 * note (after itself), so the view draws nothing of its own.
 */
export abstract class BaseStaveGracesView<G extends GraceNoteLike = GraceNoteLike> extends BaseGracesView<G> {}
