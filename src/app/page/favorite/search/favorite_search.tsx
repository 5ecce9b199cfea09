/*
 * Draws the search bar and the label popup of the favourites page. Each edit goes through one
 * function into local state, for display, and into a text controller, whose listener hands the
 * text to the shared search state once no composition is open. The trimmed word, the label and the
 * popup flag come back from that state through selectors and decide which buttons and rows appear.
 * Whether the bar is there at all is decided by the page's UI state, so cancelling has to reset
 * the UI state, the search state and the local text.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { scale } from '../../../extension/device_extension';
import { useRead, useSelect } from '../../../state/provider_scope';
import { ComposedTextController } from '../../../util/composed_text_controller';
import { favoriteSearchProvider, uiStateModelProvider } from '../favorite_providers';
import { FsOptionType } from '../model/sort_type';
import { PopupBox, separator } from '../widgets/favorite_popup_box';

/**
 * The Record type makes a new tab kind a compile error here until it has its own placeholder.
 */
const hints: Record<FsOptionType, string> = { [FsOptionType.score]: '搜索乐谱', [FsOptionType.collection]: '搜索合集', [FsOptionType.textBook]: '搜索教材' };

/** The search bar: filters on committed text only, never on what an input method is still composing. */
export function FavoriteSearch() {
  const searching = useSelect(uiStateModelProvider, (m) => m.isSearching);
  const ui = useRead(uiStateModelProvider);
  const search = useRead(favoriteSearchProvider);
  const word = useSelect(favoriteSearchProvider, (n) => n.searchWord);
  const type = useSelect(favoriteSearchProvider, (n) => n.fsOptionType);
  const filtering = useSelect(favoriteSearchProvider, (n) => n.filtering);
  // The lazy initializer keeps one controller for the component's whole life, so the listener
  // below is not attached anew on each render.
  const [controller] = useState(() => new ComposedTextController());
  // What the field displays, uncommitted letters and outer blanks included. It can differ from the
  // word in the search state: typing "ab " leaves "ab " here and "ab" there.
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // A ref and not state, because the change handler must see the new value at once, without
  // waiting for a render.
  const composing = useRef(false);
  useEffect(() => {
    // The last text handed on. It belongs to the subscription, so it starts empty again if the
    // effect reruns.
    let last = '';
    const listener = () => {
      // While "yue" is being composed the range is not null and nothing is sent. When the
      // composition ends as "月", the range is null, the text differs from the last one, and "月" is
      // sent once.
      if (controller.composing !== null || controller.text === last) return;
      last = controller.text;
      search.changeSearchWord(last);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller, search]);
  // The component stays mounted while the bar is hidden, so its text would outlive a search if it
  // were not emptied here. Focusing works because effects run after the input has been put in the
  // document.
  useEffect(() => {
    if (searching) input.current?.focus();
    else setText('');
  }, [searching]);
  useEffect(() => {
    // The cursor follows the word's end when the word changes.
    const element = input.current;
    // During a composition the selection belongs to the input method, so it is left alone. The
    // element is null while the bar is hidden.
    if (element !== null && !composing.current) element.setSelectionRange(element.value.length, element.value.length);
  }, [word]);
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (!searching) return null;
  // Typing, the end of a composition, the clear button and cancelling all come through here, which
  // keeps the field and the controller on the same text. A composing value is marked over its full
  // length, so "yue" gets the range 0 to 3; a committed one gets null.
  const update = (value: string) => {
    setText(value);
    controller.setValue(value, composing.current ? { start: 0, end: value.length } : null);
  };
  // The textbook tab has neither the clear button nor the label filter.
  const suffix = type !== FsOptionType.textBook;
  return (
    <div data-testid="favorite-search-bar" style={{ display: 'flex', alignItems: 'center', height: scale(32), margin: `${scale(8)}px ${scale(16)}px`, gap: scale(12), animation: 'favorite-search-in 200ms ease-out' }}>
      <style>{'@keyframes favorite-search-in { from { transform: translateY(-100%); opacity: 0 } to { transform: none; opacity: 1 } }'}</style>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', height: '100%', borderRadius: scale(17.5), background: '#F5F5F7', padding: `0 ${scale(10)}px`, gap: scale(6) }}>
        <img src="assets/image/ic_favorite_search.webp" alt="" style={{ width: scale(16), height: scale(16), opacity: 0.6 }} />
        <input
          ref={input}
          data-testid="favorite-search-input"
          value={text}
          placeholder={hints[type]}
          enterKeyHint="done"
          onChange={(event) => update(event.target.value)}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={(event) => {
            // The flag must fall before the update. Otherwise the final text would still be marked
            // as composing and the listener would hold it back.
            composing.current = false;
            update(event.currentTarget.value);
          }}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'none', fontSize: scale(14), color: '#111324', fontFamily: 'inherit' }}
        />
        {suffix && word !== '' && (
          <button type="button" aria-label="清除" data-testid="favorite-search-clear" onClick={() => update('')} style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}>
            <img src="assets/image/ic_dialog_clear.webp" alt="" style={{ width: scale(16), height: scale(16) }} />
          </button>
        )}
        {suffix && (
          <button
            type="button"
            aria-label="筛选"
            aria-pressed={filtering}
            data-testid="favorite-filter-button"
            onClick={(event) => {
              // The click ends here, so a click handler on an ancestor does not act on it as well.
              event.stopPropagation();
              // The flag is read from the notifier at the moment of the click, so the bar toggles
              // the current value without having to select it for rendering.
              search.changeShowTagDialog(!search.showTagDialog);
            }}
            style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
          >
            <img src={filtering ? 'assets/image/ic_favorite_filter_on.webp' : 'assets/image/ic_favorite_filter_off.webp'} alt="" style={{ width: scale(18), height: scale(18) }} />
          </button>
        )}
      </div>
      <button
        type="button"
        data-testid="favorite-search-cancel"
        onClick={() => {
          // The search state drops its word and goes back to the first label, which also closes
          // the label popup. The last call empties the controller too, which resets the listener's
          // remembered text. Without it, pasting the same word into a reopened bar would equal the
          // remembered text and start no search.
          ui.hideSearch();
          search.hideSearch();
          update('');
        }}
        style={{ border: 'none', background: 'none', fontSize: scale(14), color: '#111324', cursor: 'pointer', padding: 0, fontFamily: 'inherit' }}
      >
        取消
      </button>
    </div>
  );
}

/** The label popup below the search bar. */
export function ScoreFilter() {
  const shown = useSelect(favoriteSearchProvider, (n) => n.showTagDialog);
  // Rows are matched by id, so the highlight does not depend on the label being the same object.
  const current = useSelect(favoriteSearchProvider, (n) => n.currentTag.id);
  const search = useRead(favoriteSearchProvider);
  if (!shown) return null;
  // Every row after the first gives 0.5 to the separator above it, so the content adds up to the
  // height PopupBox computes. At a scale of 1, two rows take 44 + 0.5 + 43.5 = 88, which is 2 ×
  // 44.
  const rowHeight = scale(44);
  return (
    <div style={{ position: 'absolute', top: scale(40), right: scale(73), zIndex: 10 }}>
      <PopupBox rows={search.tags.length} rowHeight={rowHeight} testId="favorite-tag-popup">
        {search.tags.map((tag, at) => (
          <Fragment key={tag.id}>
            {at > 0 && separator}
            <div
              role="menuitemradio"
              aria-checked={tag.id === current}
              data-testid={`favorite-tag-${tag.id}`}
              onClick={() => search.changeScoreTag(tag)}
              style={{ height: at === 0 ? rowHeight : rowHeight - 0.5, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: scale(16), fontWeight: 500, color: tag.id === current ? '#C79353' : '#191919', cursor: 'pointer' }}
            >
              {tag.name}
            </div>
          </Fragment>
        ))}
      </PopupBox>
    </div>
  );
}
