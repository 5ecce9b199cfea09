import { appName, appVersion } from './app_info';

/** The first page until the application shell exists: who we are and which build this is. */
export function PlaceholderPage() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>{appName}</h1>
      <p data-testid="app-version">Version {appVersion}</p>
    </main>
  );
}
