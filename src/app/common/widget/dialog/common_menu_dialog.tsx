/*
 * Pops up a list of options and runs the handler of the one tapped. CommonMenuDialog.show pushes a
 * route that draws MenuView; a tap on a row hands its option to closeRoute, which ends the route
 * with that option as its result. The waiting show then receives it and calls onTap, so the
 * handler can open another dialog or page without the menu in the way.
 */
import { Fragment } from 'react';
import { DialogRoute, type BuildContext } from '../../../../base/navigator/navigator';
import { Device, scale } from '../../../extension/device_extension';
import { UpArrowShapeBorder } from '../up_arrow_shape_border';
import { closeRoute } from './common_dialog';
import { barrierColor, hairline } from './dialog_look';
import type { Option } from './option';

/** The drop-down menu under the title bar's action button; the chosen option runs after it closed. */
export class CommonMenuDialog {
  constructor(readonly options: readonly Option[]) {}

  /**
   * Resolves after the handler has been called, or at once when there is no navigator or the
   * context is no longer mounted.
   */
  async show(context: BuildContext): Promise<void> {
    const navigator = context.navigator;
    if (navigator === null || !context.mounted) return;
    // The builder refers to route itself, which works because it is called after the assignment;
    // the written-out type is needed since TypeScript cannot infer a type from its own
    // initializer.
    const route: DialogRoute<Option> = new DialogRoute<Option>(() => <MenuView options={this.options} choose={(option) => closeRoute(route, option)} />, { barrierColor, barrierDismissible: true });
    const chosen = await navigator.push(route);
    // A tap on the barrier closes the route without an option, so chosen is undefined and nothing
    // runs.
    chosen?.onTap();
  }
}


function MenuView({ options, choose }: { options: readonly Option[]; choose: (option: Option) => void }) {
  const width = scale(114);
  const rowHeight = scale(44);
  const arrowHeight = scale(7);
  // Rows after the first give up 0.5 for the line above them, so the total stays exact: with two
  // options and a scale of 1, 44 + 0.5 + 43.5 = 88.
  const height = rowHeight * options.length;
  const shape = new UpArrowShapeBorder(scale(100), scale(7), scale(14), arrowHeight);
  // Clicks stop at the menu so that no handler further out sees them. The drawing is moved up by
  // the arrow's height and its path starts that much lower, which puts the white body level with
  // the rows and the arrow above them.
  return (
    <div
      data-testid="common-menu"
      style={{ position: 'absolute', top: Device.statusHeight + scale(44), right: scale(16), width, height }}
      onClick={(event) => event.stopPropagation()}
    >
      <svg width={width} height={height + arrowHeight} style={{ position: 'absolute', left: 0, top: -arrowHeight, overflow: 'visible' }} aria-hidden="true">
        <path d={shape.outerPath(0, arrowHeight, width, height)} fill="#fff" />
      </svg>
      <div style={{ position: 'relative' }}>
        {options.map((option, at) => (
          <Fragment key={option.text + String(at)}>
            {at === 0 ? null : <div style={{ height: 0.5, background: hairline, margin: `0 ${scale(8)}px` }} />}
            <div
              role="menuitem"
              style={{ height: at === 0 ? rowHeight : rowHeight - 0.5, display: 'flex', alignItems: 'center', justifyContent: 'center', color: option.color, fontWeight: 500, fontSize: scale(14), cursor: 'pointer' }}
              onClick={() => choose(option)}
            >
              {option.text}
            </div>
          </Fragment>
        ))}
      </div>
    </div>
  );
}
