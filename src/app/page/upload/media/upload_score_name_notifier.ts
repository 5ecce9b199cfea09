import { CancelNetwork } from '../../../../base/network/cancel_network';
import { StateNotifier } from '../../../state/provider';

/** The score-name state of the form: one flag the submit area watches; nothing in the form sets it. */
export class UploadScoreNameNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  /** While set, the submit area steps aside. */
  isEditing = false;

  override dispose(): void {
    this.network.cancelAllNetwork();
    super.dispose();
  }
}
