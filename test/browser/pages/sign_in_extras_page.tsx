/*
 * Starts the application, opens the sign-in home route on a root navigator and puts hooks on the
 * window for pushing routes, listing the route names and reading the user. The hooks are installed
 * after start-up and the first push, so waiting for `signInExtras` to appear covers both.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorView } from '../../../src/base/navigator/navigator_view';
import { createRootNavigator } from '../../../src/base/navigator/root_navigator';
import { startApp } from '../../../src/app/app_start';
import { generateRoute } from '../../../src/app/route/route_manager';
import { globalContainer } from '../../../src/app/state/global_container';
import { ProviderScope } from '../../../src/app/state/provider_scope';
import { userProvider } from '../../../src/app/user_provider';

type Extras = { ready: boolean; push(name: string): void; routes(): string[]; user(): Record<string, unknown> | null };

/** The root navigator over the route table on the sign-in home page, with a way to open pages by route. */
async function show(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  await startApp();
  const navigator = createRootNavigator({}, [], generateRoute);
  void navigator.pushNamed('/LoginHomePage');
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={globalContainer()}>
        <NavigatorView navigator={navigator} handleEscape />
      </ProviderScope>
    </StrictMode>,
  );
  const extras: Extras = {
    ready: true,
    push: (name) => void navigator.pushNamed(name),
    // A route without a name is listed as an empty string, so the list keeps one entry per route.
    routes: () => navigator.routes.map((route) => route.name ?? ''),
    // Looked up at each call, so it follows sign-in and sign-out; null means no user.
    user: () => globalContainer().read(userProvider).user?.toJson() ?? null,
  };
  (window as unknown as { signInExtras: Extras }).signInExtras = extras;
}

void show();
