import { ChangeNotifier } from '../base/utils/change_notifier';

/** Views shown by tag, dismissed by tag; a dialog layer on the page draws the shown tags. */
export class DialogService extends ChangeNotifier {
  private shown: string[] = [];

  get tags(): readonly string[] {
    return this.shown;
  }

  isShown(tag: string): boolean {
    return this.shown.includes(tag);
  }

  /** Showing a tag that is shown already changes nothing. */
  show(tag: string): void {
    if (this.shown.includes(tag)) return;
    this.shown = [...this.shown, tag];
    this.notifyListeners();
  }

  dismiss(tag: string): void {
    if (!this.shown.includes(tag)) return;
    this.shown = this.shown.filter((t) => t !== tag);
    this.notifyListeners();
  }
}

export const dialogService = new DialogService();
