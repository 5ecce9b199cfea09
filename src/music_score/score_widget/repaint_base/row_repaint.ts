import { ChangeNotifier } from '../../../base/utils/change_notifier';

/** The repaint signal of one row surface; `changeCount` is 0 while the row is clean. */
export class RowRepaint extends ChangeNotifier {
  changeCount = 0;

  constructor(readonly rowIndex: number) {
    super();
  }
}
