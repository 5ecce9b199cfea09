import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ScoreDemoPage } from './app/score_demo_page';
import { CrashCatch } from './base/crash/crash_catch';
import { installBrowserHost } from './host/browser_host';

// The browser plays the native host: its channels answer before anything asks them.
installBrowserHost();

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
void CrashCatch.runApp(() => {
  createRoot(root, CrashCatch.reactRootOptions()).render(
    <StrictMode>
      <ScoreDemoPage />
    </StrictMode>,
  );
});
