/*
 * Shows how many items are selected in edit mode and offers the operations that fit the current
 * tab. The count and the tab come from the editor, which also carries out the operations. Leaving
 * edit mode takes two steps, closing it in the UI state and emptying the editor's selection, and
 * both "完成" and a removal perform them.
 */
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { scale } from '../../../extension/device_extension';
import { useRead, useSelect } from '../../../state/provider_scope';
import { scoreEditorProvider, uiStateModelProvider } from '../favorite_providers';
import { FsOptionType } from '../model/sort_type';

const units: Record<FsOptionType, string> = { [FsOptionType.score]: '乐谱', [FsOptionType.collection]: '合集', [FsOptionType.textBook]: '教材' };

/** The batch-edit bar of edit mode: the count, "完成", and the operations on the selection. */
export function FavoriteBottomEnumWidget() {
  const context = useBuildContext();
  const editor = useRead(scoreEditorProvider);
  const ui = useRead(uiStateModelProvider);
  const count = useSelect(scoreEditorProvider, (m) => m.selectedIds.length);
  const type = useSelect(scoreEditorProvider, (m) => m.fsOptionType);
  const finish = () => {
    ui.closeEdit();
    editor.clearAllIds();
  };
  // Each tab has its own removal in the editor. The finally block runs after success, a declined
  // question, an empty selection or an error alike, so edit mode ends in each of these cases.
  const remove = async () => {
    try {
      if (type === FsOptionType.score) await editor.delToCollectionByContext(context);
      else if (type === FsOptionType.collection) await editor.cancelCollection(context);
      else await editor.cancelTextBook(context);
    } finally {
      // The selection is emptied after the await because the editor still needs it while it asks
      // and sends.
      editor.clearAllIds();
      ui.closeEdit();
    }
  };
  // The full flag sets the opacity and nothing else; a dimmed button still calls the editor, which
  // can then explain itself with a toast. With two scores selected, renaming is at 0.4 and the
  // other two are at 1.
  const buttons = [
    ...(type === FsOptionType.score
      ? [
          { label: '重命名', icon: 'ic_musicfolder_toolbar_rename', full: count === 1, tap: () => editor.renameByContext(context), red: false, id: 'rename' },
          { label: '加入合集', icon: 'ic_add_collection', full: count >= 1, tap: () => void editor.addToCollectionByContext(context), red: false, id: 'collect' },
        ]
      : []),
    { label: '移出谱夹', icon: 'ic_musicfolder_toolbar_remove', full: count >= 1, tap: () => void remove(), red: true, id: 'remove' },
  ];
  return (
    <div data-testid="favorite-edit-bar" style={{ height: scale(100), background: '#fff', borderTop: '1px solid #E3E3E5', display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: scale(40), padding: `0 ${scale(16)}px`, fontSize: scale(14), color: '#111324' }}>
        <span data-testid="favorite-edit-count" style={{ flex: 1 }}>{`已选择 ${count} 个${units[type]}`}</span>
        <button type="button" data-testid="favorite-edit-done" onClick={finish} style={{ border: 'none', background: 'none', color: '#C79353', fontSize: scale(14), cursor: 'pointer', fontFamily: 'inherit' }}>
          完成
        </button>
      </div>
      <div style={{ flex: 1, display: 'flex' }}>
        {buttons.map((b) => (
          <button
            key={b.id}
            type="button"
            data-testid={`favorite-edit-${b.id}`}
            onClick={b.tap}
            style={{ flex: 1, border: 'none', background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: scale(4), opacity: b.full ? 1 : 0.4, cursor: 'pointer', fontFamily: 'inherit', fontSize: scale(12), color: b.red ? '#E13636' : '#111324' }}
          >
            <img src={`assets/image/${b.icon}.webp`} alt="" style={{ width: scale(24), height: scale(24) }} />
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}
