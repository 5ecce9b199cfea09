/*
 * Passes on the page argument types and checks that an untyped number names a real page type.
 */
import { FromPageType } from '../../../../route/route_args';

export { FromPageType, PDFScorePracticePageArg, StaveScoreEntity } from '../../../../route/route_args';

/** A malformed page argument; names the class and the key. */
export class PageArgumentError extends Error {
  constructor(
    readonly className: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${className}: "${key}" ${detail}`);
    this.name = 'PageArgumentError';
  }
}

export function fromPageTypeOf(value: unknown, className: string, key: string): FromPageType {
  // The typeof test is needed because a member's name, such as "library", would also find an entry
  // in the enum object.
  if (typeof value !== 'number' || !Number.isInteger(value) || FromPageType[value] === undefined) throw new PageArgumentError(className, key, 'is not a known page type');
  return value as FromPageType;
}

