import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startApp } from '../../../src/app/app_start';
import { generateRoute } from '../../../src/app/route/route_manager';
import { AppControlsFont } from '../../../src/app/start/my_app';
import { globalContainer } from '../../../src/app/state/global_container';
import { ProviderScope } from '../../../src/app/state/provider_scope';
import { createRootNavigator } from '../../../src/base/navigator/root_navigator';
import { NavigatorView } from '../../../src/base/navigator/navigator_view';

// The home list and the score pages of the application, without the splash and sign-in before them.
await startApp();
const navigator = createRootNavigator({}, [], generateRoute);
void navigator.pushNamed('/home_page');
createRoot(document.getElementById('root')!).render(
  // As the application renders: strict mode runs each effect twice.
  <StrictMode>
    <ProviderScope container={globalContainer()}>
      {/* The application's root font, which its dialogs and their buttons inherit. */}
      <div data-app-root="" style={{ display: 'contents', fontFamily: 'NotoSansSC, system-ui, sans-serif' }}>
        <AppControlsFont />
        <NavigatorView navigator={navigator} handleEscape />
      </div>
    </ProviderScope>
  </StrictMode>,
);
(window as unknown as { __scorePractice: { ready: boolean } }).__scorePractice = { ready: true };
