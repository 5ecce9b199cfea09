import { ChangeNotifier } from '../../base/utils/change_notifier';

/** A half-open range of the text an input method is composing; collapsed when start equals end. */
export type ComposingRange = { readonly start: number; readonly end: number };

export type TextRun<S> = { readonly text: string; readonly style: S; readonly underline?: boolean; readonly children?: readonly TextRun<S>[] };

const afterFrame = (callback: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => callback()) : setTimeout(callback, 0));

/**
 * The text of a search or input field. Listeners that skip changes made during a composition get
 * one more notification, after the frame, with the final text when the composition ends.
 */
export class ComposedTextController extends ChangeNotifier {
  private lastReported = '';
  private current = '';
  private range: ComposingRange | null = null;

  constructor(initialText = '') {
    super();
    this.current = initialText;
  }

  get text(): string {
    return this.current;
  }

  get composing(): ComposingRange | null {
    return this.range;
  }

  /** What the field now holds, with the range the input method composes (none when it composes nothing). */
  setValue(text: string, composing: ComposingRange | null = null): void {
    this.current = text;
    this.range = composing;
    this.notifyListeners();
  }

  /** The runs to paint the field's text with. */
  buildTextSpan<S>(style: S, withComposing: boolean): TextRun<S> {
    const range = this.range;
    if (range === null || !withComposing) {
      if (this.current !== this.lastReported) {
        this.lastReported = this.current;
        afterFrame(() => this.notifyListeners());
      }
      return { text: this.current, style };
    }
    const text = this.current;
    return {
      text: '',
      style,
      children: [
        { text: text.slice(0, range.start), style },
        { text: text.slice(range.start, range.end), style, underline: true },
        { text: text.slice(range.end), style },
      ],
    };
  }
}
