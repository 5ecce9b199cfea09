import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startApp, type AppStartOptions } from '../../../src/app/app_start';
import { StaveScorePage } from './sample_viewer/stave_score_page';

/** The engraved-score page on its own, over the application's start-up, opening on the staff sample. */
export function showSampleViewer(options: AppStartOptions = {}): void {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  const started = startApp(options);
  createRoot(root).render(
    <StrictMode>
      <StaveScorePage started={started} />
    </StrictMode>,
  );
}
