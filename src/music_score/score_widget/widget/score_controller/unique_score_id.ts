import { uuid } from '../../../common/uuid';

/** The id of a score view: the one given, or a fresh UUID, so two views never share a repaint hub. */
export function uniqueScoreIdOf(given: string | null | undefined): string {
  return given !== null && given !== undefined && given !== '' ? given : uuid.v4();
}
