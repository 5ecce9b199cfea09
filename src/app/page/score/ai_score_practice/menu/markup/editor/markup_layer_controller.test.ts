/*
 * Drives the layer's controller without a DOM: a fixture supplies the action, the drawers, the ink
 * and recorded callbacks, and `tap` stands for touching a note, with or without a markup on it.
 * The tests choose a tool, tap, edit, and then look at the working area, the lists in memory and
 * what was stored. Two things are told apart throughout: kinds already recorded as changed, and
 * changes still held in the editor or the ink. Finishing stores and reports them, while going back
 * asks first and then restores the stored state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Step } from '../../../../../../../music_score/base_music_theory/step';
import { Offset } from '../../../../../../../music_score/score_widget';
import { SPUtil } from '../../../../../../util/storage';
import { MarkupContent, MarkupContentText, MarkupType, ModifierType, NumModifierType } from '../content';
import { editorFixture, editorNote } from './editor_test_support';
import { hintChooseTool, hintTapNote, markupKindOf } from './markup_layer_controller';

// Takes the preferences away again, so stored lists do not leak into the next test.
afterEach(() => SPUtil.unregister());

/**
 * The chord is given from C up to G, while the texts made from it run the other way: "5\n3\n1" and
 * "Sol\nMi\nDo".
 */
const n1 = editorNote(1, [Step.C, Step.E, Step.G]);
const n2 = editorNote(2);
/**
 * Differs from 0xfffa5151, the colour a markup gets when none has been chosen, so a change of
 * colour can be told from the default.
 */
const green = 0xff07c160;

describe('the working area follows the tool and the tapped note', () => {
  it('shows the two hints, then adds a symbol at once, opens a text, or the ink', async () => {
    const f = await editorFixture();
    expect(f.layer.area).toEqual({ kind: 'hint', text: hintChooseTool });
    f.action.switchModifierType(ModifierType.p);
    expect(f.layer.area).toEqual({ kind: 'hint', text: hintTapNote });
    f.tap(n1);
    // The note stays held after the symbol is added, so there is neither a hint nor an editor to
    // show.
    expect(f.layer.area.kind).toBe('empty');
    expect(f.content.markupList.map((m) => m.content.text)).toEqual(['p']);
    expect([...f.layer.changedKinds]).toEqual(['StrengthMark']);

    f.action.switchMarkupType(MarkupType.text);
    // Going from a symbol to the text tool has released the first note; otherwise a text would
    // have opened on it right away.
    expect(f.layer.area).toEqual({ kind: 'hint', text: hintTapNote });
    f.tap(n2);
    expect(f.layer.area.kind).toBe('content');
    expect(f.input.markupInput?.content).toBeInstanceOf(MarkupContentText);
    expect(f.input.markupInput?.noteId).toBe(2);

    f.action.switchMarkupType(MarkupType.pen);
    expect(f.layer.area).toEqual({ kind: 'hint', text: hintTapNote });
    f.tap(n2);
    expect(f.layer.area).toEqual({ kind: 'ink', eraser: false });
    expect(f.ink.model?.noteId).toBe(2);
    // The eraser works on the ink already open, so the note stays and only the flag changes.
    f.action.switchMarkupType(MarkupType.eraser);
    expect(f.layer.area).toEqual({ kind: 'ink', eraser: true });
    expect(f.ink.isEraser).toBe(true);
  });

  it('a rebuild for the same note (a colour change) adds nothing and leaves the added symbol as it was', async () => {
    const f = await editorFixture();
    f.action.switchModifierType(ModifierType.mf);
    f.tap(n1);
    // Both calls make the layer work out its area again while the note is still held. Without a
    // guard, that would add a second "mf" to the same note.
    f.action.changeColor(green);
    f.action.changeSize(0);
    expect(f.content.markupList).toHaveLength(1);
    expect(f.content.markupList[0]!.color).toBe(0xfffa5151);
    expect(f.content.markupList[0]!.size).toBe(1);
  });

  it('a new symbol, even of the same tool, asks for a note again', async () => {
    const f = await editorFixture();
    f.action.switchModifierType(ModifierType.mf);
    f.tap(n1);
    // The tool type is the same as before, but the note must still be released, or the new symbol
    // would land on the old note without a tap.
    f.action.switchModifierType(ModifierType.mp);
    expect(f.action.note).toBeNull();
    expect(f.layer.area).toEqual({ kind: 'hint', text: hintTapNote });
    f.action.switchNumModifierType(NumModifierType.$3);
    expect(f.layer.area).toEqual({ kind: 'hint', text: hintTapNote });
  });

  it('pen to text keeps the note and opens a text on it; text to pen clears the note', async () => {
    const f = await editorFixture();
    f.action.switchMarkupType(MarkupType.pen);
    f.tap(n1);
    // The direction matters: a text can open on the note the pen was using, whereas the way back
    // to the pen needs a new tap.
    f.action.switchMarkupType(MarkupType.text);
    expect(f.action.note).toBe(n1);
    expect(f.layer.area.kind).toBe('content');
    expect(f.input.markupInput?.noteId).toBe(1);
    f.action.switchMarkupType(MarkupType.pen);
    expect(f.action.note).toBeNull();
    expect(f.layer.area).toEqual({ kind: 'hint', text: hintTapNote });
  });

  it('tapping a markup takes its tool, symbol, colour and size and leaves it out of the score drawing', async () => {
    const f = await editorFixture();
    f.action.changeColor(green);
    f.action.changeSize(2);
    f.action.switchNumModifierType(NumModifierType.$5);
    f.tap(n1);
    const five = f.content.markupList[0]!;
    // The tool's colour is set away from green first, so the green expected below can only have
    // come from the tapped markup.
    f.action.changeColor(0xfffa5151);
    f.action.switchMarkupType(MarkupType.text);
    f.tap(n1, five);
    f.content.selectMarkupContent(five);
    expect([f.action.markupType, f.action.numModifierType, f.action.modifierType, f.action.color, f.action.size]).toEqual([MarkupType.numModifier, NumModifierType.$5, null, green, 2]);
    expect(f.ink.color).toBe(green);
    expect(f.layer.area.kind).toBe('content');
    expect(f.content.selectedMarkup).toBe(five);
  });
});

describe('colour and size act on the held markup only', () => {
  it('recolours the markup in the editor, not the ones already on the score', async () => {
    const f = await editorFixture();
    f.action.switchModifierType(ModifierType.mf);
    f.tap(n1);
    f.action.switchMarkupType(MarkupType.text);
    f.tap(n2);
    // At this point the "mf" is already on the score and the text is held in the editor, so the
    // new colour and size may reach the text alone.
    f.action.changeColor(green);
    f.action.changeSize(0);
    expect([f.input.markupInput?.color, f.input.markupInput?.size]).toEqual([green, 0]);
    expect([f.content.markupList[0]!.color, f.content.markupList[0]!.size]).toEqual([0xfffa5151, 1]);
  });
});

describe('finishing one markup, deleting, and "完成"', () => {
  it('an empty text is not added; a text with text is, and the kinds of the opening are reported once', async () => {
    const f = await editorFixture();
    f.action.switchMarkupType(MarkupType.text);
    f.tap(n1);
    // Ending an empty text drops it and releases the note, which brings the hint back.
    f.layer.finishOne(f.input.markupInput!);
    expect(f.content.markupList).toHaveLength(0);
    expect(f.layer.area).toEqual({ kind: 'hint', text: hintTapNote });
    f.tap(n1);
    (f.input.markupInput!.content as MarkupContentText).text = '慢';
    // The text is still in the editor here. Finishing must end that edit itself before it stores
    // the list, or the text would be lost.
    expect(await f.layer.finish()).toBe(true);
    expect(f.stored().map((s) => JSON.parse(s) as { content: string }).map((e) => e.content)).toEqual(['慢']);
    expect(f.finished.map((k) => [...k])).toEqual([['text']]);
    expect(f.chrome.setMarkupOn).toHaveBeenCalledWith(false);
    expect(f.chrome.show).toHaveBeenCalled();
    expect(f.action.markupType).toBe(MarkupType.none);
  });

  it('"完成" with an empty text in the editor still stores the rest and closes', async () => {
    const f = await editorFixture();
    f.action.switchMarkupType(MarkupType.jianpu);
    f.tap(n1);
    f.action.switchMarkupType(MarkupType.text);
    // This text stays empty, so it must neither be stored nor add "text" to the reported kinds.
    f.tap(n2);
    expect(await f.layer.finish()).toBe(true);
    expect(f.stored().map((s) => (JSON.parse(s) as { content: string }).content)).toEqual(['5\n3\n1']);
    expect(f.finished.map((k) => [...k])).toEqual([['jianpuSymbol']]);
    expect(f.chrome.setMarkupOn).toHaveBeenCalledWith(false);
  });

  it('"mf" added and a sharp deleted report "StrengthMark" and "LiftingMark"', async () => {
    const f = await editorFixture();
    f.action.switchModifierType(ModifierType.sharp);
    f.tap(n2);
    // The first finish stores the sharp and reports its kind as `finished[0]`. The second report,
    // `finished[1]`, must then cover just what happened afterwards.
    await f.layer.finish();
    f.action.switchModifierType(ModifierType.mf);
    f.tap(n1);
    const sharp = f.content.markupList.find((m) => m.content.text === 'sharp')!;
    f.tap(n2, sharp);
    f.layer.delete(sharp);
    await f.layer.finish();
    // A set keeps the order of insertion, here "StrengthMark" first, so the names are sorted
    // before they are compared.
    expect([...f.finished[1]!].sort()).toEqual(['LiftingMark', 'StrengthMark']);
    expect(f.stored().map((s) => (JSON.parse(s) as { content: string }).content)).toEqual(['mf']);
  });

  it('opening a markup and tapping outside counts as a change of its kind', async () => {
    const f = await editorFixture();
    f.action.switchMarkupType(MarkupType.syllable);
    f.tap(n1);
    expect(f.content.markupList[0]!.content.text).toBe('Sol\nMi\nDo');
    await f.layer.finish();
    f.tap(n1, f.content.markupList[0]!);
    // Nothing about the markup was altered, yet ending its edit records the kind.
    f.layer.finishOne(f.input.markupInput!);
    expect([...f.layer.changedKinds]).toEqual(['syllableSymbol']);
  });

  it('a store that does not keep the list leaves the layer open with its changes', async () => {
    const f = await editorFixture();
    f.action.switchMarkupType(MarkupType.pen);
    f.tap(n1);
    f.stroke();
    // With the ink store failing, finishing returns false and neither reports nor closes. The
    // recorded changes have to survive, so that the second attempt can store and report them.
    f.inkStore.fail = true;
    expect(await f.layer.finish()).toBe(false);
    expect(f.finished).toHaveLength(0);
    expect(f.chrome.setMarkupOn).not.toHaveBeenCalled();
    expect(f.layer.hasUnsavedChanges).toBe(true);
    f.inkStore.fail = false;
    expect(await f.layer.finish()).toBe(true);
    expect(f.inkStore.lists.get('markup_scrawl_s1')).toHaveLength(1);
    expect([...f.finished[0]!]).toEqual(['pen']);
  });

  it('choosing another tool while a markup is in the editor ends its edit instead of dropping it', async () => {
    const f = await editorFixture();
    f.action.switchMarkupType(MarkupType.text);
    f.tap(n1);
    (f.input.markupInput!.content as MarkupContentText).text = 'a tempo';
    // Switching tools ends the open edit just as a tap outside would, so the typed text is added.
    f.action.switchModifierType(ModifierType.f);
    expect(f.content.markupList.map((m) => m.content.text)).toEqual(['a tempo']);
    f.tap(n2);
    const forte = f.content.markupList[1]!;
    f.tap(n2, forte);
    f.content.selectMarkupContent(forte);
    f.action.switchMarkupType(MarkupType.pen);
    // A markup still selected would stay out of the score drawing, so ending its edit must clear
    // the selection too.
    expect(f.content.selectedMarkup).toBeNull();
    expect(f.input.markupInput).toBeNull();
    f.action.switchMarkupType(MarkupType.text);
    f.tap(n2);
    (f.input.markupInput!.content as MarkupContentText).text = 'legato';
    f.action.switchMarkupType(MarkupType.eraser);
    // From a text the eraser goes straight to the ink, while the pen asks for a note first.
    expect(f.layer.area).toEqual({ kind: 'ink', eraser: true });
    expect(f.input.markupInput).toBeNull();
    // The "f" was reopened and its edit ended, but it appears once and in its old place: ending an
    // edit does not add a markup that is already in the list.
    expect(f.content.markupList.map((m) => m.content.text)).toEqual(['a tempo', 'f', 'legato']);
  });

  it('ink left for another tool or another note is kept, stored by "完成"', async () => {
    const f = await editorFixture();
    f.action.switchMarkupType(MarkupType.pen);
    f.tap(n1);
    f.stroke();
    // Tapping another note puts the first note's stroke into the drawer before the ink opens on
    // the second.
    f.tap(n2);
    f.stroke(20);
    f.action.switchMarkupType(MarkupType.text);
    expect(f.ink.model).toBeNull();
    await f.layer.finish();
    expect(f.scrawl.models.map((m) => m.noteId).sort()).toEqual([1, 2]);
    expect(f.inkStore.lists.get('markup_scrawl_s1')).toHaveLength(2);
    expect(f.scrawl.selected).toBeNull();
  });
});

/** Stores a stroke on the first note, reopens it with the eraser and starts an eraser stroke across it. */
async function eraseStoredInk(f: Awaited<ReturnType<typeof editorFixture>>) {
  f.action.switchMarkupType(MarkupType.pen);
  f.tap(n1);
  f.stroke();
  await f.layer.finish();
  // Finishing has reset the tool and released the note, so both must be chosen again before the
  // stored ink can be erased.
  f.action.switchMarkupType(MarkupType.eraser);
  f.tap(n1);
  // Reopened stored ink counts as "pen" by itself; only the unsaved erasure is left to ask for.
  f.layer.changedKinds.clear();
  // The eraser stroke is started but not ended, so the erasure is pending and not yet applied to
  // the ink.
  f.ink.startEraserLine(new Offset(5, 5));
}

describe('back', () => {
  it('with nothing changed closes at once', async () => {
    const f = await editorFixture();
    f.action.switchMarkupType(MarkupType.text);
    // An empty text is held at this point, which does not count as a change.
    f.tap(n1);
    await f.layer.back();
    expect(f.asked).toHaveLength(0);
    expect(f.chrome.setMarkupOn).toHaveBeenCalledWith(false);
  });

  it('after one "p" asks, and "退出" reads both stored lists again, so the "p" is gone', async () => {
    const f = await editorFixture();
    f.action.switchModifierType(ModifierType.p);
    f.tap(n1);
    // Not awaited, because the answer is given by hand below. The question is checked right after
    // the call, so `back` has to ask before it waits for anything.
    void f.layer.back();
    expect(f.asked).toHaveLength(1);
    expect(f.chrome.setMarkupOn).not.toHaveBeenCalled();
    // Runs what "退出" would run. A cancel is then awaited, so the stored lists have been read
    // before they are checked.
    f.asked[0]!();
    await f.layer.cancel();
    expect(f.content.markupList).toHaveLength(0);
    expect(f.layer.changedKinds.size).toBe(0);
    expect(f.chrome.setMarkupOn).toHaveBeenCalledWith(false);
    expect(f.finished).toHaveLength(0);
  });

  it('leaves an existing markup open in the editor unchanged on the score, however it was dragged', async () => {
    const f = await editorFixture();
    f.action.switchModifierType(ModifierType.f);
    f.tap(n1);
    await f.layer.finish();
    // Kept for comparison: leaving must not write anything to the store.
    const stored = f.stored();
    f.tap(n1, f.content.markupList[0]!);
    // Moves the markup while it is held. Had the move reached the score for good, the offset
    // checked below would no longer be (-20, 20).
    f.input.addDeltaOffset(new Offset(30, 0));
    void f.layer.back();
    expect(f.asked).toHaveLength(1);
    await f.layer.cancel();
    expect(f.content.markupList[0]!.offset).toEqual(new Offset(-20, 20));
    expect(f.content.selectedMarkup).toBeNull();
    expect(f.stored()).toEqual(stored);
  });

  // In each case the change lives in the editor or the ink and not in the recorded kinds, so
  // `back` has to inspect what is being held.
  it.each([
    ['a new text with text', async (f: Awaited<ReturnType<typeof editorFixture>>) => {
      f.action.switchMarkupType(MarkupType.text);
      f.tap(n1);
      (f.input.markupInput!.content as MarkupContentText).text = 'rit.';
    }],
    ['a stored markup scaled in the editor', async (f: Awaited<ReturnType<typeof editorFixture>>) => {
      f.action.switchModifierType(ModifierType.mp);
      f.tap(n1);
      await f.layer.finish();
      f.tap(n1, f.content.markupList[0]!);
      // The stored markup is unchanged so far; only the copy of its state in the editor differs.
      f.input.updateScale(1.5);
    }],
    ['ink drawn', async (f: Awaited<ReturnType<typeof editorFixture>>) => {
      f.action.switchMarkupType(MarkupType.pen);
      f.tap(n1);
      f.stroke();
    }],
    ['an eraser stroke not applied yet', async (f: Awaited<ReturnType<typeof editorFixture>>) => {
      await eraseStoredInk(f);
    }],
    ['ink erased and merged by going back to the pen', async (f: Awaited<ReturnType<typeof editorFixture>>) => {
      await eraseStoredInk(f);
      // Returning to the pen applies the pending erasure to the ink. The kinds are then cleared,
      // so the ink itself has to reveal that it differs from what was stored.
      f.action.switchMarkupType(MarkupType.pen);
      f.layer.changedKinds.clear();
    }],
  ])('asks for %s, which no finish has recorded', async (_name, change) => {
    const f = await editorFixture();
    await change(f);
    void f.layer.back();
    expect(f.asked).toHaveLength(1);
  });

  it('does not ask for a text left empty, a markup only looked at, or a stroke drawn and undone', async () => {
    const f = await editorFixture();
    f.action.switchMarkupType(MarkupType.text);
    f.tap(n1);
    expect(f.layer.hasUnsavedChanges).toBe(false);
    f.action.switchMarkupType(MarkupType.pen);
    f.tap(n2);
    f.stroke();
    // Undoing the one stroke leaves the ink as it was opened, so having drawn at some point is not
    // enough to ask.
    f.ink.back();
    expect(f.layer.hasUnsavedChanges).toBe(false);
  });
});

describe('markupKindOf', () => {
  it.each([
    ['p', 'StrengthMark'],
    ['<', 'StrengthMark'],
    ['double_flat', 'LiftingMark'],
  ])('a %s symbol is %s', async (name, kind) => {
    const f = await editorFixture();
    f.action.switchModifierType(ModifierType.p);
    f.tap(n1);
    const m = f.content.markupList[0]!;
    // The content is swapped while the chosen tool is still "p", which shows that the kind is
    // taken from the markup's content and not from the tool. By that rule "<" counts with the
    // strength marks and "double_flat" with the lifting marks.
    m.content = MarkupContent.fromJson({ contentType: 'modifier', content: name })!;
    expect(markupKindOf(m)).toBe(kind);
  });
});
