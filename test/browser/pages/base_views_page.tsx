/*
 * Mounts a two-route app on the browser host and publishes hooks on window.baseViews, through
 * which a test drives permission prompts, dialogs, file picking and navigation. Dialog and
 * microphone answers land in the shared results array, while the picked value and visibility
 * changes are shown in the DOM. At load the host is installed first, then the hooks, then Base is
 * initialised and the navigator rendered, and ready turns true last.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Base } from '../../../src/base/base';
import { BaseTextDialog } from '../../../src/base/dialog/base_text_dialog';
import { InnerShadow } from '../../../src/base/dialog/inner_shadow';
import { Loading } from '../../../src/base/dialog/loading';
import { createRootNavigator } from '../../../src/base/navigator/root_navigator';
import { NavigatorView, useBuildContext } from '../../../src/base/navigator/navigator_view';
import { PageVisibleWidget } from '../../../src/base/page_visible_widget';
import { PermissionStatus, PlatformPermission, type PlatformPermissions } from '../../../src/base/permission_platform';
import { Permission, PermissionUtil } from '../../../src/base/permission_util';
import { PickUtils } from '../../../src/base/photopicker/pick_utils';
import { BrowserPermissions } from '../../../src/host/browser_permissions';
import { installBrowserHost } from '../../../src/host/browser_host';

declare global {
  interface Window {
    baseViews: {
      ready: boolean;
      logs(): string[];
      results: string[];
      releasePrompt(): void;
      micStatus(): Promise<string>;
      readFile(path: string): Promise<number[]>;
    };
  }
}

// The system prompt of a browser cannot be held open in a test, so the microphone is denied here
// and its prompt waits for the test; every other permission is the browser's own.
let release: () => void = () => {};
const browser = new BrowserPermissions();
const heldMicrophone: PlatformPermissions = {
  // The microphone stays denied here even after a request has answered permanentlyDenied, so each
  // new ask starts from the same state.
  status: async (p) => (p === PlatformPermission.microphone ? PermissionStatus.denied : browser.status(p)),
  request: async (list) => {
    // One microphone in the list holds the whole list: the other permissions in it never reach the
    // browser and also come back permanentlyDenied.
    if (!list.includes(PlatformPermission.microphone)) return browser.request(list);
    // Only the latest resolver is kept, so a held request has to be released before the next one
    // is made.
    await new Promise<void>((resolve) => (release = resolve));
    return new Map(list.map((p) => [p, PermissionStatus.permanentlyDenied]));
  },
  openAppSettings: () => browser.openAppSettings(),
};

const host = installBrowserHost({ appVersion: '1.0.0', permissions: heldMicrophone });
const results: string[] = [];
window.baseViews = {
  ready: false,
  logs: () => host.logs.toArray().map((entry) => entry.line),
  results,
  // The arrow reads release at call time; passing release itself would hand out the initial no-op,
  // since each held request assigns a new function.
  releasePrompt: () => release(),
  // Asks the real browser permissions, not heldMicrophone, so a test can compare the browser's own
  // state with the denied one the app sees.
  micStatus: async () => PermissionStatus[await browser.status(PlatformPermission.microphone)] ?? '',
  // The bytes are spread into a plain number[], which can be compared or serialised without a
  // typed array.
  readFile: async (path) => [...(await host.pickers['fileStore']().readBytes(path))],
};

function Button({ id, label, onClick }: { id: string; label: string; onClick: () => void }) {
  return (
    <button type="button" data-testid={id} onClick={onClick} style={{ display: 'block', margin: '8px 16px', padding: '8px 12px', fontSize: 15 }}>
      {label}
    </button>
  );
}

/**
 * A dark shadow shifted down and right plus a light one shifted up and left. Kept outside the
 * component, the array keeps its identity across renders.
 */
const shadows = [
  { color: 'rgba(0,0,0,0.45)', offset: { dx: 4, dy: 4 }, blurRadius: 6 },
  { color: 'rgba(255,255,255,0.9)', offset: { dx: -3, dy: -3 }, blurRadius: 4 },
];

function HomePage() {
  const context = useBuildContext();
  // Visibility events are appended through the updater form, so two events in one batch both
  // survive, in order.
  const [visibility, setVisibility] = useState<string[]>([]);
  const [picked, setPicked] = useState('');
  // Writes to the module's array rather than to state: a note causes no render and is read through
  // window.baseViews.results.
  const note = (line: string) => results.push(line);
  return (
    <PageVisibleWidget onVisible={() => setVisibility((v) => [...v, 'visible'])} onInvisible={() => setVisibility((v) => [...v, 'invisible'])}>
      <div style={{ position: 'absolute', inset: 0, background: '#f4f4f6', paddingTop: 140 }}>
        <Button id="ask-mic" label="录音 (麦克风)" onClick={() => void PermissionUtil.request(context, [Permission.microphone], '用于录制你的演奏，AI 陪练会据此给出评价').then((r) => note(`mic ${r}`))} />
        <Button
          id="text-dialog"
          label="文本对话框"
          onClick={() =>
            void new BaseTextDialog({ title: '保存练习记录', content: '本次练习 12 分钟，是否保存？', confirmText: '', cancelText: '', confirmColor: '#FF7A2F', cancelColor: '#4A4A4A' })
              .show(context)
              .then((r) => note(`dialog ${r}`))
          }
        />
        <Button id="push" label="下一页" onClick={() => void context.navigator?.pushNamed('/second')} />
        <Button id="pick-file" label="选择文件" onClick={() => void PickUtils.pickFile(context, { allowedExtensions: ['txt'] }).then(setPicked)} />
        <div data-testid="picked" style={{ margin: '0 16px', fontSize: 12 }}>{picked}</div>
        <div data-testid="visibility" style={{ margin: '0 16px', fontSize: 12 }}>{visibility.join(',')}</div>
        <div style={{ display: 'flex', gap: 24, margin: 16 }} data-testid="shadow-sample">
          <InnerShadow shadows={shadows}>
            <div style={{ width: 120, height: 120, borderRadius: 24, background: '#FFB347', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20, fontWeight: 700, color: '#7a3b00' }}>
              7 天
            </div>
          </InnerShadow>
          <InnerShadow shadows={[{ color: 'rgba(0,0,0,0.6)', offset: { dx: 0, dy: 6 }, blurRadius: 0 }]}>
            <div style={{ width: 120, height: 120, borderRadius: 60, background: '#8ecae6' }} />
          </InnerShadow>
        </div>
      </div>
    </PageVisibleWidget>
  );
}

function SecondPage() {
  // Comes from the surrounding NavigatorView, so this page pops the same navigator that pushed it.
  const context = useBuildContext();
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <div style={{ height: 120 }}>
        <Loading />
      </div>
      <Button id="back" label="返回" onClick={() => context.navigator?.maybePop()} />
    </div>
  );
}

await Base.init({ logout: () => {} });
const navigator = createRootNavigator({ '/home': () => <HomePage />, '/second': () => <SecondPage /> });
// Not awaited, so the module goes on to render without waiting for the push to settle.
void navigator.pushNamed('/home');
const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
createRoot(root).render(<NavigatorView navigator={navigator} handleEscape />);
// Reached only if init succeeded and #root exists. React schedules the first render, so a test
// should still wait for the elements it needs.
window.baseViews.ready = true;
