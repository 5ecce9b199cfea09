/*
 * Feeds a `TextScoreEditController` the values an input field would report, then reads back its
 * entity, field values and focus flags; no page is rendered. Each case builds its own controller,
 * so nothing carries over between them. `complete` checks the names first, then the length, then
 * the chords, and returns at the first failure. A row that expects a later toast therefore has to
 * satisfy the earlier checks.
 */
import { describe, expect, it } from 'vitest';
import { ClickAddType, editToasts, MessageTextFieldType, TextScoreEditController } from './text_score_edit_controller';

/**
 * A collapsed selection, by default at the end of the text; passing -1 as the caret gives a field
 * without a selection.
 */
const typed = (text: string, caret = text.length) => ({ text, selectionStart: caret, selectionEnd: caret });

/**
 * The names go in before the content because a title or artist directive in the content overwrites
 * them.
 */
function filled(content: string, names: [string, string] = ['Song', 'Singer']): TextScoreEditController {
  const c = new TextScoreEditController();
  c.onNameChanged(MessageTextFieldType.musicName, typed(names[0]));
  c.onNameChanged(MessageTextFieldType.singerName, typed(names[1]));
  c.onContentChanged(typed(content));
  return c;
}

describe('TextScoreEditController.complete', () => {
  // The nameless rows carry 30 code units of valid chords, so the names alone can refuse them. The
  // 19 and 20 unit rows sit on either side of the length limit: 19 is too short, while 20 goes on
  // to the chord check.
  it.each<[string, string, [string, string]?]>([
    ['no singer', '[C]'.repeat(10), ['Song', '']],
    ['no song name', '[C]'.repeat(10), ['', 'Singer']],
    ['19 code units', '[C]la la la la la l', undefined],
    ['20 code units, no chord', '[abc]la la la la la ', undefined],
    ['full-width brackets', '［C］la la la la la la la', undefined],
  ])('%s is refused', (_name, content, names) => {
    // An undefined `names` makes `filled` use its default pair, which gets those rows past the
    // name check.
    const result = filled(content, names).complete();
    const expected = names !== undefined ? editToasts.names : content.length <= 19 ? editToasts.tooShort : editToasts.noChords;
    expect(result).toEqual({ toast: expected });
  });

  // Names are compared with "" untrimmed, so a single space passes.
  it('names of spaces count as filled; a text with chords is handed over with its key', () => {
    const c = filled('[Am]la la [F]la la [C]la la [G]la', [' ', ' ']);
    const result = c.complete();
    expect(result).toEqual({ entity: c.entity });
    // The key is written to the entity by `complete`, not while typing.
    expect(c.entity.key).toBe('C');
    // Completing twice hands the same entity again.
    expect(c.complete()).toEqual({ entity: c.entity });
  });

  it('clearing the text clears the content', () => {
    const c = filled('[C]some text that is long enough');
    // Blank text skips the directive search, but only after the content has been stored; otherwise
    // the old long text would still pass the length check.
    c.onContentChanged(typed(''));
    expect(c.entity.content).toBe('');
    expect(c.complete()).toEqual({ toast: editToasts.tooShort });
  });
});

describe('TextScoreEditController fields', () => {
  it('title and artist directives fill the names; empty values do not', () => {
    const c = new TextScoreEditController();
    c.onContentChanged(typed('{title:Slow River}\n{artist:The Lanterns}\n[C]la'));
    expect([c.entity.musicName, c.entity.singerName]).toEqual(['Slow River', 'The Lanterns']);
    // A directive value reaches both the entity and the visible field, so the two stay equal.
    expect(c.musicNameController.text).toBe('Slow River');
    // An empty directive is found but ignored, so deleting a value in the text does not wipe a
    // name already filled in.
    c.onContentChanged(typed('{title:}\n{artist:}'));
    expect([c.entity.musicName, c.entity.singerName]).toEqual(['Slow River', 'The Lanterns']);
  });

  // Each name field looks at one follower: the song name at the singer, the singer at the score
  // text. Focus moves only if that follower is empty.
  it.each([
    [MessageTextFieldType.musicName, '', '', 'singer'],
    [MessageTextFieldType.musicName, 'x', '', 'none'],
    [MessageTextFieldType.singerName, '', '', 'content'],
    [MessageTextFieldType.singerName, '', 'text', 'none'],
  ])('done in %s (singer %j, text %j) moves the focus to %s', (type, singer, content, to) => {
    const c = new TextScoreEditController();
    // Typing does not touch the focus flags, so "none" means the submit left them as they were.
    c.onNameChanged(MessageTextFieldType.singerName, typed(singer));
    c.onContentChanged(typed(content));
    c.onNameSubmitted(type);
    const focused = c.singerNameFocus.hasFocus ? 'singer' : c.contentFocus.hasFocus ? 'content' : 'none';
    expect(focused).toBe(to);
  });

  // With caret 2, "hello" splits into "he" and "llo", and the new caret is 2 + 1 = 3, between the
  // brackets. A caret of -1 is treated as 0, so the pair goes in front.
  it.each([
    [ClickAddType.chord, 'hello', 2, 'he[]llo', 3],
    [ClickAddType.paragraph, 'hello', -1, '{}hello', 1],
    [ClickAddType.chord, '', -1, '[]', 1],
  ])('inserting %s into %j at %i', (type, text, caret, expected, newCaret) => {
    const c = new TextScoreEditController();
    c.onContentChanged(typed(text, caret));
    c.clickAdd(type);
    expect(c.contentController.value).toEqual({ text: expected, selectionStart: newCaret, selectionEnd: newCaret });
    expect(c.contentFocus.hasFocus).toBe(true);
    // What the user sees is what is checked.
    expect(c.entity.content).toBe(expected);
  });

  // Only the selection's start counts: the pair goes in at 1, and the end at 4 is dropped, so
  // "bcde" survives.
  it('a selected range is not replaced', () => {
    const c = new TextScoreEditController();
    c.onContentChanged({ text: 'abcdef', selectionStart: 1, selectionEnd: 4 });
    c.clickAdd(ClickAddType.chord);
    expect(c.contentController.text).toBe('a[]bcdef');
  });
});
