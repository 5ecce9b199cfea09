/*
 * Draws a modal bottom sheet with a scrollable column of options and reports the index of the
 * option resting in the centre. The chosen index ties it together: scrolling derives it from
 * scrollTop, a click on an option sets it and scrolls there, and the confirm button passes it to
 * onSelect. Cancelling or clicking the dimmed backdrop calls onCancel instead. The sheet never
 * closes itself, so the parent has to unmount it in both callbacks.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { sp } from '../widget/sizes';

/**
 * Height of one row in pixels; the rows are drawn with it and the scroll position is divided by
 * it, so both must use the same value.
 */
const itemHeight = 40;
const wheelHeight = 240;
/**
 * (240 - 40) / 2 = 100 pixels above and below the rows, so that the first and last can reach the
 * centre and scrollTop = i * 40 centres option i.
 */
const pad = (wheelHeight - itemHeight) / 2;

export type SingleSelectPickerProps = {
  readonly title: string;
  readonly options: readonly string[];
  readonly initialOption: string;
  readonly onSelect: (index: number) => void;
  readonly onCancel: () => void;
};

/**
 * A bottom sheet with a wheel of options, opened on the initial option; "确定" hands over the
 * centred one. Plain elements of its own until the shell's common sheet takes its place.
 */
export function SingleSelectPicker({ title, options, initialOption, onSelect, onCancel }: SingleSelectPickerProps) {
  // An initial option that is not in the list gives -1 from indexOf, which becomes 0, the first
  // row.
  const [chosen, setChosen] = useState(() => Math.max(0, options.indexOf(initialOption)));
  const wheel = useRef<HTMLDivElement>(null);
  // A layout effect runs before the paint, so the wheel does not first appear at the top and then
  // jump.
  useLayoutEffect(() => {
    if (wheel.current) wheel.current.scrollTop = chosen * itemHeight;
    // Only on opening: later the wheel follows the user.
  }, []);
  // Sets the index directly instead of waiting for scroll events, so a click also works where
  // elements have no scrollTo.
  const choose = (index: number): void => {
    setChosen(index);
    wheel.current?.scrollTo?.({ top: index * itemHeight, behavior: 'smooth' });
  };
  return (
    <div style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'flex-end', zIndex: 20 }} onClick={onCancel}>
      <div role="dialog" aria-label={title} onClick={(e) => e.stopPropagation()} style={{ width: '100%', height: 332, background: 'white', borderRadius: '12px 12px 0 0' }}>
        <div style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px', borderBottom: '0.5px solid #E5E5E5', fontSize: 16 }}>
          <button type="button" onClick={onCancel} style={sheetButton}>
            取消
          </button>
          <b>{title}</b>
          <button type="button" onClick={() => onSelect(chosen)} style={{ ...sheetButton, color: '#874C05' }}>
            确定
          </button>
        </div>
        <div style={{ position: 'relative', height: wheelHeight }}>
          <div
            ref={wheel}
            data-testid="picker-wheel"
            onScroll={(e) => {
              // Rounds to the nearest row: scrollTop 190 gives 4.75, so index 5.
              const index = Math.round(e.currentTarget.scrollTop / itemHeight);
              // Elastic overscroll can give an index outside the list, which is ignored; an
              // unchanged index sets no state.
              if (index !== chosen && index >= 0 && index < options.length) setChosen(index);
            }}
            style={{ height: wheelHeight, overflowY: 'auto', scrollSnapType: 'y mandatory', boxSizing: 'border-box', padding: `${pad}px 0` }}
          >
            {options.map((option, i) => (
              <div
                key={option}
                role="option"
                aria-selected={i === chosen}
                onClick={() => choose(i)}
                style={{ height: itemHeight, lineHeight: `${itemHeight}px`, textAlign: 'center', fontSize: 16, scrollSnapAlign: 'center', color: i === chosen ? '#111324' : '#8C8C94' }}
              >
                {option}
              </div>
            ))}
          </div>
          <WheelCover />
        </div>
      </div>
    </div>
  );
}

const sheetButton = { border: 'none', background: 'transparent', font: 'inherit', fontSize: 16, padding: sp(4), cursor: 'pointer' } as const;

/**
 * Fades the rows away from the centre; without pointerEvents none it would lie over the wheel and
 * take its touches and clicks.
 */
function WheelCover() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background: 'linear-gradient(rgba(255,255,255,0.7), rgba(255,255,255,0) 45%, rgba(255,255,255,0) 55%, rgba(255,255,255,0.7))',
      }}
    />
  );
}
