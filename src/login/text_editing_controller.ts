import { ChangeNotifier } from '../base/utils/change_notifier';

/** The text of a field and its caret; the field follows it, and writes the user's edits back. */
export class TextEditingController extends ChangeNotifier {
  private current = '';
  private caret = 0;
  private disposed = false;

  get text(): string {
    return this.current;
  }

  /** Where the collapsed selection sits. */
  get selection(): number {
    return this.caret;
  }

  /** Sets the text with the caret after its last character (or at `caret`). */
  setText(text: string, caret: number = text.length): void {
    if (this.disposed) return;
    if (text === this.current && caret === this.caret) return;
    this.current = text;
    this.caret = Math.max(0, Math.min(caret, text.length));
    this.notifyListeners();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}
