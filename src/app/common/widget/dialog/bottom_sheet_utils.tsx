/*
 * Shows a list of options as a sheet at the bottom of the page and resolves once that sheet's
 * route has ended. The height is worked out first and divided evenly among the options plus a
 * cancel row added here. The route is then pushed on the context's navigator, and the cancel row
 * closes that same route.
 */
import { Fragment } from 'react';
import { DialogRoute, type BuildContext } from '../../../../base/navigator/navigator';
import { scale } from '../../../extension/device_extension';
import { closeRoute } from './common_dialog';
import { hairline } from './dialog_look';
import type { Option } from './option';

export const sheetRowHeight = 56;

/** The sheet's total height in design units: the given one, or 56 for each option and the cancel row. */
export function sheetHeight(optionCount: number, totalHeight?: number): number {
  // Three options give 56 * 4 = 224. A given total wins even when it is 0, since only null or
  // undefined falls through.
  return totalHeight ?? sheetRowHeight * (optionCount + 1);
}

export const BottomSheetUtils = {
  /** An action sheet; option taps do not close it (their callbacks do), "取消" does. */
  show(context: BuildContext, options: readonly Option[], totalHeight?: number): Promise<void> {
    // The first option also lends its colour to the cancel row. An empty list throws straight from
    // the call, not through the returned promise, because `show` is not async.
    const first = options[0];
    if (first === undefined) throw new RangeError('A bottom sheet needs at least one option');
    const navigator = context.navigator;
    // Without a live page nothing is shown, and the caller sees the same resolved promise as after
    // a closed sheet.
    if (navigator === null || !context.mounted) return Promise.resolve();
    const height = scale(sheetHeight(options.length, totalHeight));
    // Two options with a total of 180 give three rows of 60 design units each.
    const rowHeight = height / (options.length + 1);
    // The builder refers to `route` itself for the cancel row, hence the written-out type.
    const route: DialogRoute<void> = new DialogRoute<void>(
      () => (
        <div
          data-testid="bottom-sheet"
          onClick={(event) => event.stopPropagation()}
          style={{ position: 'absolute', left: scale(16), right: scale(16), bottom: scale(22), height, background: '#fff', borderRadius: scale(15), overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
        >
          {[...options, { text: '取消', color: first.color, onTap: () => closeRoute(route) }].map((option, at) => (
            <Fragment key={option.text + String(at)}>
              <div
                role="button"
                data-sheet-row={option.text}
                style={{ height: rowHeight, flex: 'none', boxSizing: 'border-box', borderTop: at === 0 ? 'none' : `0.5px solid ${hairline}`, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: scale(16), color: option.color, cursor: 'pointer' }}
                onClick={option.onTap}
              >
                {option.text}
              </div>
            </Fragment>
          ))}
        </div>
      ),
      { barrierColor: 'rgba(0,0,0,0.54)', barrierDismissible: true },
    );
    return navigator.push(route).then(() => undefined);
  },
};
