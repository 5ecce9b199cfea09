import * as args from '../../../route/arg_providers';
import type { UserListArg } from '../../../route/route_args';
import type { ProviderOverride } from '../../../state/provider';
import { ProviderScope } from '../../../state/provider_scope';
import { userListProvider } from './provider/user_list_notifier';
import { UserListWidget } from './widget/user_list_widget';

/** The holders of one list: its argument (or the one the route bound) and its own notifier. */
export function userListScope(arg: UserListArg | null): ProviderOverride[] {
  const own = userListProvider.overrideWith(userListProvider.create) as ProviderOverride;
  return arg === null ? [own] : [args.userListArgProvider.overrideWithValue(arg) as ProviderOverride, own];
}

/** The list of the argument in scope (the search results' users), with a notifier of its own. */
export function BoundUserList({ arg = null }: { arg?: UserListArg | null }) {
  return (
    <ProviderScope overrides={userListScope(arg)}>
      <UserListWidget />
    </ProviderScope>
  );
}
