/*
 * Builds a gallery of the application's shared widgets, dialogs and overlays, plus a long
 * refreshable list, for a browser test to drive. The host and the base services are set up first,
 * then two routes are registered and the gallery is pushed as the first. Buttons and callbacks
 * write short lines into one results array, and the list keeps its counts in a module object; a
 * test reads both through the window, along with a function that captures part of the view as
 * images. The ready flag is raised last, after the fonts have loaded.
 */
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/600.css';
import { useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Base } from '../../../src/base/base';
import { argb } from '../../../src/base/dialog/dialog_style';
import { createRootNavigator } from '../../../src/base/navigator/root_navigator';
import { NavigatorView, useBuildContext } from '../../../src/base/navigator/navigator_view';
import { installBrowserHost } from '../../../src/host/browser_host';
import { AvatarWidget } from '../../../src/app/common/widget/avatar_widget';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../src/app/common/widget/common_ext_item_widget';
import { CommonScaffold } from '../../../src/app/common/widget/common_scaffold';
import { BottomSheetUtils } from '../../../src/app/common/widget/dialog/bottom_sheet_utils';
import { BtnToastDialog } from '../../../src/app/common/widget/dialog/btn_toast_dialog';
import { CommonContentDialog } from '../../../src/app/common/widget/dialog/common_content_dialog';
import { CommonDialog, deleteColors } from '../../../src/app/common/widget/dialog/common_dialog';
import { CommonMenuDialog } from '../../../src/app/common/widget/dialog/common_menu_dialog';
import { InputDialog } from '../../../src/app/common/widget/dialog/input_dialog';
import { OverlayWillPopScope } from '../../../src/app/common/widget/dialog/overlay_tools';
import { PracticeRecordType, RecordTypeDialog } from '../../../src/app/common/widget/dialog/record_type_dialog';
import { SaveLoadingDialog } from '../../../src/app/common/widget/dialog/save_loading_dialog';
import { RefreshWidget } from '../../../src/app/common/widget/refresh_widget';
import { ShareContentType, ShareContentWidget } from '../../../src/app/common/widget/share_content_widget';
import { QuavermintSwitchItem, TrianglePainter } from '../../../src/app/common/widget/switch_and_guards';
import { TabBarWidget, TabController } from '../../../src/app/common/widget/tab_bar_widget';
import { LeftBackButton, TitleBar, TitleNormalBar } from '../../../src/app/common/widget/title_bars';
import { scale } from '../../../src/app/extension/device_extension';
import { ImageTool } from '../../../src/app/util/image_tool';
import { webpThumbnail } from '../../../src/app/common/widget/share_views';

declare global {
  interface Window {
    appShell: {
      ready: boolean;
      results: string[];
      listState(): { rows: number; refreshes: number; loads: number };
      capture(selector: string): Promise<{ png: number[]; jpeg: number[]; webp: number[]; url: string } | null>;
    };
  }
}

/**
 * Installed while the module loads, ahead of the base initialisation and the first render further
 * down.
 */
const host = installBrowserHost({ appVersion: '1.0.0' });
/**
 * The same array is exposed on the window and written to by the gallery, so it must be appended to
 * and never replaced, or a test would go on reading the old one.
 */
const results: string[] = [];
/**
 * Kept outside the component so the counts survive when the list page is closed and opened again,
 * and can be read without going through React.
 */
const list = { rows: 30, refreshes: 0, loads: 0 };
window.appShell = {
  ready: false,
  results,
  // Hands out a copy, so changing the answer does not touch the live counts.
  listState: () => ({ ...list }),
  // The view as PNG at ratio 2, its top 20 pixels cut out as JPEG, and a link thumbnail made of the PNG.
  capture: async (selector) => {
    const png = await ImageTool.makeImageUInt8List(document.querySelector(selector), 2);
    // No image could be made of the selected element, so there is nothing to cut or shrink and the
    // caller gets null.
    if (png === null) return null;
    // Both other formats are derived from the PNG, not from the page. When the clip gives null, an
    // empty array stands in and its head comes back empty.
    const jpeg = (await ImageTool.clipImage(png, 100, 0, 20)) ?? new Uint8Array();
    const webp = await webpThumbnail(png);
    // The first 16 bytes are enough to tell PNG, JPEG and WebP apart by their signatures. They are
    // spread into a plain array so they reach the test as ordinary numbers.
    const head = (bytes: Uint8Array) => [...bytes.slice(0, 16)];
    // The complete PNG is offered as a blob URL, which lets the page load it as an image without
    // passing all its bytes to the test.
    return { png: head(png), jpeg: head(jpeg), webp: head(webp), url: URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' })) };
  },
};
// Marks the variable as deliberately unused; installing the host is what counts.
void host;

/**
 * The id becomes the test id, so the ids given in the gallery below are what a test looks up;
 * renaming one breaks that lookup.
 */
function Button({ id, label, onClick }: { id: string; label: string; onClick: () => void }) {
  return (
    <button type="button" data-testid={id} onClick={onClick} style={{ margin: 4, padding: '6px 10px', fontSize: 13 }}>
      {label}
    </button>
  );
}

/**
 * The id is optional: when it is left out, React writes no test id attribute at all.
 */
function Section({ title, children, id }: { title: string; children: ReactNode; id?: string }) {
  return (
    <div data-testid={id} style={{ background: '#fff', margin: `${scale(8)}px ${scale(12)}px`, borderRadius: 12, padding: scale(12) }}>
      <div style={{ fontSize: 12, color: '#999', marginBottom: 8 }}>{title}</div>
      {children}
    </div>
  );
}

function SheetPage() {
  const context = useBuildContext();
  // The count of 5 matches the five titles given to the tab bar. The ref keeps the first
  // controller for the life of the page; without it each render would hand the bar a new one and
  // the chosen tab would be lost.
  const tabs = useRef(new TabController(5, 1)).current;
  // Drives only the first switch. The other two have fixed values, so they stay put whatever is
  // tapped.
  const [on, setOn] = useState(true);
  // Lines are added in the order things happen, so a test can check the sequence as well as the
  // content.
  const note = (line: string) => results.push(line);
  // Shared by the menu and the bottom sheet, so a choice in either leaves the same line, for
  // example "menu edit".
  const options = [
    { text: '编辑', color: argb(0xff111324), onTap: () => note('menu edit') },
    { text: '删除', color: argb(0xffe13636), onTap: () => note('menu delete') },
  ];
  return (
    <OverlayWillPopScope
      canPop
      child={
        <CommonScaffold
          backgroundColor="#F4F4F6"
          darkStatusBar
          appBar={<TitleBar leading={<LeftBackButton />} title="编辑合集" alignment="center" backgroundColor="#fff" />}
          body={
            <div data-testid="sheet" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
              <Section title="Tab bar" id="tabs">
                <TabBarWidget titles={['推荐', '钢琴', '吉他', '古筝', '小提琴']} controller={tabs} />
              </Section>
              <Section title="Switch · share row · pointer" id="controls">
                <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
                  <QuavermintSwitchItem value={on} enabled onChanged={setOn} />
                  <QuavermintSwitchItem value={false} enabled onChanged={() => {}} />
                  <QuavermintSwitchItem value enabled={false} onChanged={() => {}} onDisabledTap={() => note('disabled tap')} />
                  <AvatarWidget url="" size={scale(40)} borderColor="rgba(0,0,0,0.08)" borderWidth={2} defaultImage="assets/image/avatar_default_img.webp" />
                  <AvatarWidget url="http://127.0.0.1:9/broken.webp" size={scale(40)} borderColor="rgba(0,0,0,0.08)" borderWidth={2} defaultImage="assets/image/avatar_default_img.webp" />
                  <div>
                    <div style={{ background: '#111324', color: '#fff', fontSize: 12, padding: '4px 8px', borderRadius: 4, whiteSpace: 'nowrap' }}>上次登录</div>
                    <div style={{ marginLeft: 12 }}>
                      <TrianglePainter width={10} height={6} />
                    </div>
                  </div>
                </div>
                <div style={{ marginTop: 12 }}>
                  <ShareContentWidget contentType={ShareContentType.link} onShare={(t) => note(`share ${t}`)} />
                </div>
              </Section>
              <Section title="Dialogs and overlays" id="buttons">
                <Button id="open-common-dialog" label="CommonDialog" onClick={() => void new CommonDialog({ title: '确定删除这个合集吗？', confirmText: '删除', cancelText: '取消', singleButton: false, ...deleteColors }).show(context).then((r) => note(`common ${r}`))} />
                <Button id="open-content-dialog" label="ContentDialog" onClick={() => void new CommonContentDialog({ title: '提示', content: '该乐谱暂不支持PDF练习，请更新至最新版本后重试。', confirmText: '知道了', cancelText: '取消', singleButton: true }).show(context)} />
                <Button id="open-input-dialog" label="InputDialog" onClick={() => void new InputDialog({ title: '速度', initialText: '96', hintText: '', confirmText: '确定', cancelText: '取消', keyboardType: 'numeric', onConfirm: (t) => note(`tempo ${t}`) }).show(context)} />
                <Button id="open-record-dialog" label="RecordType" onClick={() => void new RecordTypeDialog({ current: PracticeRecordType.audio, isFirstEnter: false, showMidiOption: true }).show(context).then((r) => note(`record ${r}`))} />
                <Button id="open-menu" label="Menu" onClick={() => void new CommonMenuDialog(options).show(context)} />
                <Button id="open-sheet-button" label="Sheet" onClick={() => void BottomSheetUtils.show(context, options)} />
                <Button id="open-toast" label="Toast" onClick={() => BtnToastDialog.show(context, { icon: 'assets/image/ic_tips_right.webp', text: '已保存至我的练习', btnText: '去查看', showArrow: true, onTap: () => note('toast tap') })} />
                <Button
                  id="open-saving"
                  label="Saving"
                  onClick={() => {
                    // The handle is the only link to the open overlay. It is closed by a timer
                    // after 1.5 seconds, which leaves a test time to see it before it goes.
                    const handle = SaveLoadingDialog.show(context);
                    setTimeout(() => handle.close(), 1500);
                  }}
                />
                <Button id="open-list" label="List" onClick={() => void context.navigator?.pushNamed('/list')} />
              </Section>
              <Section title="Placeholders" id="placeholders">
                <div style={{ display: 'flex' }}>
                  <div style={{ flex: 1, height: scale(300) }}>
                    <CommonErrorWidget onRetry={() => note('retry')} />
                  </div>
                  <div style={{ flex: 1 }}>
                    <CommonEmptyWidget text="还没有乐谱哦，快去发布吧～" image="assets/image/ic_empty_content.webp" buttonText="立即发布" onTap={() => note('publish')} top={20} />
                  </div>
                </div>
              </Section>
            </div>
          }
        />
      }
    />
  );
}

function ListPage() {
  // Starts from the module's count, so a list that had grown to 60 rows shows 60 when it is opened
  // again.
  const [rows, setRows] = useState(list.rows);
  // Stands in for a slow request, so that the refreshing and loading states last long enough to be
  // seen.
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  return (
    <CommonScaffold
      backgroundColor="#fff"
      darkStatusBar
      appBar={<TitleNormalBar title="长列表" />}
      body={
        <RefreshWidget
          enableRefresh
          consumeScroll={false}
          hasMore={rows < 90}
          onRefresh={async () => {
            // Counted before the wait, so a test sees that the refresh began even while it is
            // still running.
            list.refreshes++;
            await wait(200);
            // Back to 30 in both places: the module's count for the test and the next load, the
            // state for drawing. With fewer than 90 rows the list can load more again.
            list.rows = 30;
            setRows(30);
          }}
          onLoadMore={async () => {
            list.loads++;
            await wait(300);
            // Adds to the module's count, not to the rows captured by this render, so a load that
            // finishes late still builds on the current number. From 30, two loads give 60 and
            // then 90, where hasMore turns false and loading ends.
            list.rows += 30;
            setRows(list.rows);
          }}
          child={
            <div data-testid="long-list" style={{ height: '100%', overflowY: 'auto' }}>
              {Array.from({ length: rows }, (_, at) => (
                <div key={at} style={{ height: 56, borderBottom: '0.5px solid #eee', display: 'flex', alignItems: 'center', padding: '0 16px' }}>
                  {`第 ${at + 1} 首`}
                </div>
              ))}
            </div>
          }
        />
      }
    />
  );
}

// Awaited before the navigator is created and any widget rendered, since those may rely on the
// base services. Logging out does nothing here.
await Base.init({ logout: () => {} });
const navigator = createRootNavigator({ '/home': () => <SheetPage />, '/list': () => <ListPage /> });
// Pushed before the first render, so the view has a page to show at once. The result is not
// awaited, so the setup carries on.
void navigator.pushNamed('/home');
const root = document.getElementById('root');
// Stops with a clear message if the HTML has no mount point, where createRoot would otherwise fail
// with a more general one.
if (root === null) throw new Error('The page has no #root element');
createRoot(root).render(<NavigatorView navigator={navigator} handleEscape />);
// Comes after the render because a browser fetches a font face only once text on the page uses it;
// asked earlier, this could resolve with nothing loaded.
await document.fonts.ready;
// Set on the object already on the window, as the last step, so a test waiting for it does not
// measure or capture a half-built page.
window.appShell.ready = true;
