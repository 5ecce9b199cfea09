// @vitest-environment jsdom
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileStore } from '../../../../../base/network/file_store/file_store';
import { NodeFileStore } from '../../../../../base/network/file_store/node_file_store';
import { Network } from '../../../../../base/network/network';
import { TextScoreEditEntity } from '../../../../../music_score/text_score/edit/text_score_edit_controller';
import { DomPage } from '../../../../common/widget/test_support/dom_page';
import { generateRoute } from '../../../../route/route_manager';
import { resetGlobalContainer } from '../../../../state/global_container';
import { QuavermintLibraryGlobal } from '../../../../../creator/quavermint_library_global';
import { UploadChannelEnum, type UploadScoreDetailPageArg } from '../../../../../creator/upload/upload_score_detail_page_arg';
import { GuitarEditCompletion, uploadFormRoute, writeFailedToast } from './guitar_edit';

/**
 * A fresh folder for every test, set in beforeEach. Whatever builds a path or a store from it must
 * therefore run inside a test, not while the describe blocks are being collected.
 */
let root: string;
let page: DomPage | null = null;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'guitar-edit-'));
  // The form takes its callbacks from the library's registration.
  QuavermintLibraryGlobal.uploadScoreEvent = { uploadSuccess: () => undefined, isBoundMobile: () => true, toBindPhonePage: async () => undefined };
});
afterEach(async () => {
  // The GuitarEditCompletion tests open no page, so there may be nothing to close here.
  page?.close();
  page = null;
  resetGlobalContainer();
  QuavermintLibraryGlobal.uploadScoreEvent = null;
  // Puts back the real Network.fileStore getter that openRoute replaces; otherwise later tests
  // would write into a folder already removed.
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

const guitarPath = () => join(root, 'tmp', 'guitar.txt');
// The title and artist directives fill the two names the editor asks for.
const song = (body: string) => `{title:Hill}\n{artist:Lanterns}\n${body}`;

function type(element: HTMLTextAreaElement, text: string): void {
  act(() => {
    // React keeps track of the value through a property on the element itself. Calling the
    // prototype's setter goes around that, so the input event below counts as a change; a plain
    // assignment would be taken as already known and the editor would never see the text.
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(element), 'value')!.set!;
    setter.call(element, text);
    element.setSelectionRange(text.length, text.length);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** The route opened without an argument over a home page, files in a fresh folder. */
async function openRoute() {
  // The default services read Network.fileStore on each call, not at import, so replacing the
  // getter is enough to send the editor's write into the test folder.
  vi.spyOn(Network, 'fileStore', 'get').mockReturnValue(new NodeFileStore(root));
  page = new DomPage(undefined, { onGenerateRoute: generateRoute });
  // The push answers only when the route closes, so it is kept and not awaited here. It is also
  // returned inside an object, since an async function returning the bare promise would wait for
  // it.
  let closedWith: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closedWith = page!.nav.pushNamed('/GuitarEdite');
  });
  const p = page;
  const top = () => p.nav.routes.at(-1)!;
  // The write goes through real files: wait for the form instead of a fixed time.
  const formOpen = async () => {
    // Gives up after 200 rounds without an error; a form that never opens then shows up in the
    // caller's expectations.
    for (let i = 0; i < 200 && top().name !== uploadFormRoute; i++) await p.settle(10);
    await p.settle(10);
  };
  const finish = async (text: string) => {
    type(p.query('[data-field=content]') as HTMLTextAreaElement, text);
    await p.click(p.query('[data-testid=finish]')!);
    await formOpen();
  };
  return { page: p, closedWith, finish, top, formOpen };
}

describe('writing a new text score', () => {
  it('without an argument: the form gets an empty file name; a second tap opens no second form', async () => {
    const r = await openRoute();
    type(r.page.query('[data-field=content]') as HTMLTextAreaElement, song('[C]Morning [G]light\n[Am]over the [F]hill'));
    const finish = r.page.query('[data-testid=finish]')!;
    // Both clicks fall in one act, so the second arrives while the first completion is still
    // writing. It is ignored because the busy mark is set before the first await.
    await act(async () => {
      finish.click();
      finish.click();
    });
    await r.formOpen();
    // Leaves time for a second form to appear, so that the count of one is not taken too early.
    await r.page.settle(30);
    const forms = r.page.nav.routes.filter((route) => route.name === uploadFormRoute);
    expect(forms).toHaveLength(1);
    const arg = forms[0]!.settings.arguments as UploadScoreDetailPageArg;
    expect([arg.channel, arg.filePath, arg.fromPath]).toEqual([UploadChannelEnum.chord, guitarPath(), '']);
    expect([arg.guitarEntity?.content, arg.guitarEntity?.title]).toEqual([song('[C]Morning [G]light\n[Am]over the [F]hill'), 'Hill']);
    expect(await readFile(guitarPath(), 'utf8')).toBe(song('[C]Morning [G]light\n[Am]over the [F]hill'));
  });

  it('completed again after the form came back: guitar.txt is overwritten and the form gets the same path; a done upload closes the page with true', async () => {
    const r = await openRoute();
    await r.finish(song('[C]one [G]two [Am]three [F]four'));
    const first = r.top().settings.arguments as UploadScoreDetailPageArg;
    // The form answers false, so the editor stays open. The completion clears its busy mark only
    // after that answer, which the settle below lets happen before finishing again.
    await act(async () => void r.page.nav.pop(false));
    await r.page.settle(0);
    expect(r.top().name).toBe('/GuitarEdite');
    await r.finish(song('[D]five [A]six [Bm]seven [G]eight'));
    const second = r.top().settings.arguments as UploadScoreDetailPageArg;
    expect(second.filePath).toBe(first.filePath);
    expect(await readFile(guitarPath(), 'utf8')).toBe(song('[D]five [A]six [Bm]seven [G]eight'));
    // The form's true travels through complete, which pops the editor with true as well, since the
    // editor is on top again by then. That settles the promise kept by openRoute.
    await act(async () => void r.page.nav.pop(true));
    await r.page.settle(0);
    expect(await r.closedWith).toBe(true);
    expect(r.page.nav.routes.map((route) => route.name)).toEqual(['/home']);
  });
});

describe('GuitarEditCompletion', () => {
  const entity = Object.assign(new TextScoreEditEntity(), { content: '[C]la' });

  it('a failed write opens no form and tells the user', async () => {
    const toasts: string[] = [];
    const logs: string[] = [];
    // Inherits everything from a real store and replaces only writeBytes, so finding the folder
    // and checking for an old file still work and the failure comes from the write itself.
    const broken: FileStore = Object.assign(Object.create(new NodeFileStore(root)) as FileStore, {
      writeBytes: async () => {
        throw new Error('disk full');
      },
    });
    const completion = new GuitarEditCompletion('f.txt', { files: () => broken, toast: (t) => void toasts.push(t), log: (l) => void logs.push(l) });
    const pushes: string[] = [];
    const context = { mounted: true, navigator: { pushNamed: async (name: string) => void pushes.push(name) } } as never;
    expect(await completion.complete(context, entity)).toBeUndefined();
    // The busy mark is cleared on the failure path too, so the user can press finish again after
    // the toast.
    expect([pushes, toasts, completion.inProgress]).toEqual([[], [writeFailedToast], false]);
    expect(logs[0]).toContain('disk full');
  });

  it('a page gone while writing opens no form', async () => {
    const completion = new GuitarEditCompletion('', { files: () => new NodeFileStore(root), toast: () => undefined, log: () => undefined });
    const pushes: string[] = [];
    // The page counts as gone from the start, but complete looks at mounted only after the write.
    // That is why the file exists below although nothing was pushed.
    const context = { mounted: false, navigator: { pushNamed: async (name: string) => void pushes.push(name) } } as never;
    await completion.complete(context, entity);
    expect(pushes).toEqual([]);
    expect(await readFile(guitarPath(), 'utf8')).toBe('[C]la');
  });
});
