// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DomPage } from '../../../common/widget/test_support/dom_page';
import { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import { ProviderScope, useRead } from '../../../state/provider_scope';
import type { ProviderOverride } from '../../../state/provider';
import { scoreEditorProvider, scoreModelProvider } from '../favorite_providers';
import { ScoreEditorModel } from '../model/score_editor_model';
import type { ScoreDataModel } from '../score_data_model';
import { RenameScorePage } from './rename_score_page';

/**
 * Shared with the cleanup hook, which closes the page whether or not the test passed.
 */
let page: DomPage | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * Opens the card on a real editor with one selected score and services that log into a list.
 * Passing an error makes the rename fail with it.
 */
async function open(name: string, fail?: Error) {
  const seen: string[] = [];
  const editor = new ScoreEditorModel({
    toast: (m) => void seen.push(`toast ${m}`),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    confirm: async () => undefined,
    deleteScores: async () => undefined,
    cancelBundles: async () => undefined,
    deleteCollections: async () => undefined,
    rename: async (id, n) => {
      // The name is logged in JSON quotes so that outer blanks show up in the comparison. Logging
      // comes before the throw, so a failed attempt is counted too.
      seen.push(`rename ${id} ${JSON.stringify(n)}`);
      if (fail !== undefined) throw fail;
    },
    pushNamed: async () => undefined,
    closeEdit: () => undefined,
  });
  editor.triggerSelect(new MusicScoreEntity({ libScoreId: 'm', name }));
  const model = { initData: async () => (seen.push('reload'), { synced: Promise.resolve() }) } as unknown as ScoreDataModel;
  const overrides = [scoreEditorProvider.overrideWithValue(editor), scoreModelProvider.overrideWithValue(model)] as ProviderOverride[];
  // The card is opened as a named route because closing it pops the navigator.
  page = new DomPage(undefined, {
    '/rename_score_page': () => (
      <ProviderScope overrides={overrides}>
        <ModelHolder />
        <RenameScorePage />
      </ProviderScope>
    ),
  });
  // The result of the push is not awaited, so the test can go on while the card is open.
  await act(async () => void page?.nav.pushNamed('/rename_score_page'));
  const q = (id: string) => page?.query(`[data-testid="${id}"]`) ?? null;
  const input = () => q('rename-input') as HTMLInputElement | null;
  const type = (text: string) =>
    act(() => {
      const element = input();
      if (element === null) throw new Error('no field');
      // React remembers the last value set through the element itself and ignores an input event
      // that brings no change. Calling the prototype's setter goes past that memory, so the event
      // dispatched next is taken as typing.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(element, text);
      element.dispatchEvent(new Event('input', { bubbles: true }));
    });
  const tap = async (id: string) => {
    await act(async () => q(id)?.click());
    // The second act lets the promises started by the tap settle, so a save has finished before
    // the test looks at the result.
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
  };
  return { seen, editor, q, input, type, tap, shown: () => q('rename-card') !== null };
}

/** Reads the grid's model so the scope holds it, as the favourites page does. */
function ModelHolder() {
  // The card reloads the grid only if the container already holds this model; without this read,
  // no reload would be logged.
  useRead(scoreModelProvider);
  return null;
}

describe('RenameScorePage', () => {
  it('opens with the current name and the clear button; an empty name opens empty without it', async () => {
    const named = await open('月光');
    expect([named.input()?.value, named.q('rename-clear') !== null]).toEqual(['月光', true]);
    // The variable holds one page at a time, so the first is closed before the second replaces it.
    page?.close();
    const empty = await open('');
    expect([empty.input()?.value, empty.q('rename-clear')]).toEqual(['', null]);
  });

  it.each([
    ['cleared', ''],
    ['only blanks', '   '],
  ])('a name %s toasts "请输入乐谱名称" and sends nothing', async (_label, text) => {
    const { type, tap, seen, shown } = await open('月光');
    // The empty case goes through the clear button, which covers that button as well; the blank
    // case is typed.
    if (text === '') await tap('rename-clear');
    else type(text);
    await tap('rename-save');
    expect([seen, shown()]).toEqual([['toast 请输入乐谱名称'], true]);
  });

  it.each(['rename-veil', 'rename-cancel'])('%s closes without renaming; the selection stays', async (id) => {
    const { tap, seen, shown, editor } = await open('月光');
    await tap(id);
    // An empty log shows that neither a rename nor a reload took place.
    expect([seen, shown(), editor.selectedScoreCount()]).toEqual([[], false, 1]);
  });

  it('a save sends the name as typed, closes, reloads the grid and empties the selection', async () => {
    const { type, tap, seen, shown, editor } = await open('月光');
    // The outer blanks must arrive unchanged: trimming serves the emptiness check and not the name
    // that is sent.
    type(' 新名字 ');
    await tap('rename-save');
    // The card does not clear the selection in its own code, so the zero here checks what the
    // editor does after a successful rename.
    expect([seen, shown(), editor.selectedIds.length]).toEqual([['rename m " 新名字 "', 'reload'], false, 0]);
  });

  it('a failed save keeps the card, the typed name and the selection, and reloads nothing', async () => {
    const { type, tap, seen, shown, editor, input } = await open('月光', new Error('乐谱名称不能超过100个字'));
    const long = 'x'.repeat(10_000);
    type(long);
    await tap('rename-save');
    // A single log entry means that the rename was tried once and no reload followed. The first 12
    // characters are enough to identify it: nine for "rename m ", one quote and two of the typed
    // letters.
    expect([seen.length, seen[0]?.slice(0, 12), shown(), input()?.value.length, editor.selectedScoreCount()]).toEqual([1, 'rename m "xx', true, 10_000, 1]);
  });
});
