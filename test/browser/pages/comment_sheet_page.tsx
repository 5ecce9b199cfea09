/*
 * Starts the app and shows the comment sheet for a subject chosen in the URL. The query is read
 * once at load, and the sheet is pushed as the only explicit route on a fresh navigator. Closing
 * the sheet only raises a counter on window.commentSheet, which also reports the names of the
 * current routes.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorView } from '../../../src/base/navigator/navigator_view';
import { createRootNavigator } from '../../../src/base/navigator/root_navigator';
import { PageRoute } from '../../../src/base/navigator/navigator';
import { startApp } from '../../../src/app/app_start';
import { AppInit } from '../../../src/app/start/app_init';
import { generateRoute } from '../../../src/app/route/route_manager';
import { globalContainer } from '../../../src/app/state/global_container';
import { ProviderScope } from '../../../src/app/state/provider_scope';
import { CommentDialog } from '../../../src/app/page/comment/comment_dialog';
import { CommentTypeEnum } from '../../../src/app/page/comment/comment_entity';
import { commentArgProvider } from '../../../src/app/page/comment/comment_notifier';

// ?subject=<id>&type=score|publish&owner=<user id>: the comment sheet of that subject, over a dim page,
// as an owner would place it; the signed-in user is the one the test stored before loading.
const query = new URLSearchParams(location.search);
/**
 * The fallback applies only when the parameter is absent; an empty ?subject= stays an empty
 * string.
 */
const subject = query.get('subject') ?? 'cm-upload-etude';
/**
 * Anything but the exact word publish, including no type at all, selects score.
 */
const type = query.get('type') === 'publish' ? CommentTypeEnum.publish : CommentTypeEnum.score;
const owner = query.get('owner') ?? '10001';

function Sheet() {
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'flex-end' }}>
      <div style={{ width: '100%', height: '72%' }}>
        <ProviderScope overrides={[commentArgProvider.overrideWithValue(subject)]}>
          <CommentDialog ownerId={owner} type={type} onClose={() => ((window as unknown as { commentSheet: { closed: number } }).commentSheet.closed += 1)} />
        </ProviderScope>
      </div>
    </div>
  );
}

async function show(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  // Both start steps finish before the navigator is built and the global container is handed to
  // the tree.
  await startApp();
  await AppInit.initAfterAgree();
  // The route map is empty, so named routes opened from the sheet are left to generateRoute.
  const navigator = createRootNavigator({}, [], generateRoute);
  void navigator.push(new PageRoute(() => <Sheet />, { name: '/comment_sheet_test' }));
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={globalContainer()}>
        <NavigatorView navigator={navigator} handleEscape />
      </ProviderScope>
    </StrictMode>,
  );
  // Published after render is called, so its presence tells the test that startup finished.
  // onClose increments closed on this same object.
  (window as unknown as { commentSheet: { ready: boolean; closed: number; routes: () => string[] } }).commentSheet = { ready: true, closed: 0, routes: () => navigator.routes.map((r) => r.name ?? '') };
}

void show();
