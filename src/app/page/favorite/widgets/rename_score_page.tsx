/*
 * Edits the name of the selected score in local state and saves it through the editor. A blank
 * name gets a toast and a failed request leaves the card open, while a successful one starts a
 * reload of the grid and closes the card. The veil and the cancel button close it without saving.
 * A tap on the card itself takes the focus from the field, which is why the field's box and the
 * buttons stop their clicks from bubbling.
 */
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { scale } from '../../../extension/device_extension';
import { useContainer, useRead } from '../../../state/provider_scope';
import { scoreEditorProvider, scoreModelProvider } from '../favorite_providers';

/** The card over the favourites page that renames the one selected score. */
export function RenameScorePage() {
  const context = useBuildContext();
  const container = useContainer();
  const editor = useRead(scoreEditorProvider);
  // Read once when the card opens, so a later change of the selection does not overwrite what is
  // being typed. With nothing selected the field starts empty.
  const [initial] = useState(() => editor.selectedScore()[0]?.name ?? '');
  const [scoreName, setScoreName] = useState(initial);
  const input = useRef<HTMLInputElement>(null);
  // A ref takes effect at once, so a second tap on save is caught even before the next render.
  const saving = useRef(false);
  useEffect(() => input.current?.focus(), []);
  const close = () => {
    // A save can end after the card has already been closed. Without the check, the pop could then
    // take away a different page.
    if (context.mounted) context.navigator?.pop();
  };
  const save = async () => {
    // Blanks alone count as empty: such a name never reaches the server.
    if (scoreName.trim() === '') return editor.toast('请输入乐谱名称');
    // No await lies between this check and the assignment, so two quick taps cannot both get
    // through.
    if (saving.current) return;
    saving.current = true;
    try {
      // The name goes out as typed, so " 新名字 " keeps its blanks; the trimmed form is used for the
      // check alone.
      await editor.rename(scoreName);
    } catch {
      // The request's own message was shown; the card stays with the typed name.
      return;
    } finally {
      // Runs after the early return in the catch as well, so the user can try again after a
      // failure.
      saving.current = false;
    }
    // The reload is started only where the grid's model already exists. It is not awaited and its
    // failure is swallowed, since the rename has succeeded by then and the card can close at once.
    if (container.exists(scoreModelProvider)) void container.read(scoreModelProvider).initData().catch(() => undefined);
    close();
  };
  return (
    <div data-testid="rename-score-page" style={{ position: 'absolute', inset: 0 }}>
      <div data-testid="rename-veil" onClick={close} style={{ position: 'absolute', inset: 0, background: 'rgba(4,5,14,0.7)' }} />
      <div
        data-testid="rename-card"
        onClick={() => input.current?.blur()}
        style={{ position: 'absolute', top: scale(252), left: '50%', width: scale(270), marginLeft: -scale(135), background: '#fff', borderRadius: scale(14), display: 'flex', flexDirection: 'column', alignItems: 'center', overflow: 'hidden' }}
      >
        <div style={{ fontSize: scale(16), fontWeight: 500, color: '#111324', marginTop: scale(20) }}>重命名</div>
        <div style={{ width: scale(220), height: scale(38), borderRadius: scale(22), background: '#F5F5F7', display: 'flex', alignItems: 'center', padding: `0 ${scale(12)}px`, margin: `${scale(16)}px 0 ${scale(20)}px`, boxSizing: 'border-box' }} onClick={(event) => event.stopPropagation()}>
          <input
            ref={input}
            data-testid="rename-input"
            value={scoreName}
            placeholder="请输入"
            enterKeyHint="search"
            onChange={(event) => setScoreName(event.target.value)}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'none', fontSize: scale(15), color: '#111324', fontFamily: 'inherit' }}
          />
          {scoreName !== '' && (
            <button type="button" aria-label="清除" data-testid="rename-clear" onClick={() => (setScoreName(''), input.current?.focus())} style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}>
              <img src="assets/image/ic_dialog_clear.webp" alt="" style={{ width: scale(16), height: scale(16) }} />
            </button>
          )}
        </div>
        <div style={{ alignSelf: 'stretch', height: 0.5, background: '#E3E3E5' }} />
        <div style={{ alignSelf: 'stretch', display: 'flex', height: scale(48) }}>
          <button type="button" data-testid="rename-cancel" onClick={(event) => (event.stopPropagation(), close())} style={cardButton('#51535F')}>
            取消
          </button>
          <div style={{ width: 0.5, background: '#E3E3E5' }} />
          <button type="button" data-testid="rename-save" onClick={(event) => (event.stopPropagation(), void save())} style={cardButton('#C79353')}>
            保存
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Defined below the component that uses it, which works because it is first called during a
 * render, after the module has been evaluated.
 */
const cardButton = (color: string): React.CSSProperties => ({ flex: 1, border: 'none', background: 'none', fontSize: scale(16), color, cursor: 'pointer', fontFamily: 'inherit' });
