/*
 * Draws a word as a tappable chip and leaves both the tap and the selected state to its caller.
 */
import { scale } from '../../extension/device_extension';

/** A rounded word chip of the search pages. */
export function WordChip({ word, onTap, testId, selected = false }: { word: string; onTap: () => void; testId: string; selected?: boolean }) {
  // The border is there even when unselected, only transparent, so selecting a chip doesn't change
  // its size. A word wider than its container is cut with an ellipsis.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        maxWidth: '100%',
        padding: `${scale(5)}px ${scale(12)}px`,
        borderRadius: scale(14),
        border: `1px solid ${selected ? '#e4b883' : 'transparent'}`,
        background: selected ? '#fdf6ec' : '#f5f5f8',
        color: selected ? '#b07a35' : '#111324',
        fontSize: scale(13),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {word}
    </button>
  );
}
