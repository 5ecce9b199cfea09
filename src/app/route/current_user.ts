import { globalContainer } from '../state/global_container';
import { userProvider } from '../user_provider';

/** The signed-in user's id, "" when nobody is signed in. */
export function currentUserId(): string {
  return globalContainer().read(userProvider).userId;
}
