import { currentUserId } from '../../../../route/current_user';

/** The signed-in user's id, "" when nobody is signed in; tests put their own source in. */
let source: () => string = currentUserId;

export function signedInUserId(): string {
  return source();
}

export function setSignedInUserSource(next: () => string): void {
  source = next;
}
