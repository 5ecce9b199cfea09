import type { BaseView } from '../../base_view/base_view';
import type { ScoreViewTapProtocol } from './score_view_tap_protocol';

/** A tapped note, as the dispatcher reads it. */
export interface TapNote {
  readonly noteModel: { readonly id: number; readonly isGrace: boolean };
}

/** What the dispatcher reads of its owning controller. */
export interface TapOwner {
  readonly playController: { setPosition(noteId: number): void } | null;
}

const handled = (answer: boolean | null | undefined): boolean => answer ?? true;

/**
 * The tap dispatcher of one score controller: forwards each tap to the host page's protocol, and
 * moves the play position to a tapped note when the indicator may follow taps.
 */
export class ScoreTapImpl<R = unknown> implements ScoreViewTapProtocol<R, TapNote> {
  impl: ScoreViewTapProtocol<R, TapNote> | null = null;

  constructor(
    readonly scoreController: TapOwner,
    public canTapChangeIndicator = false,
  ) {}

  onNoteTap(row: R, note: TapNote): boolean {
    const answer = handled(this.impl?.onNoteTap?.(row, note));
    if (answer && this.canTapChangeIndicator && !note.noteModel.isGrace) {
      this.scoreController.playController?.setPosition(note.noteModel.id);
    }
    return answer;
  }

  onMeasureTap(): boolean {
    return handled(this.impl?.onMeasureTap?.());
  }

  onOtherTap(): boolean {
    return handled(this.impl?.onOtherTap?.());
  }

  onClefTap(): boolean {
    this.impl?.onClefTap?.();
    return true;
  }

  onKeyTap(): boolean {
    this.impl?.onKeyTap?.();
    return true;
  }

  onTimeTap(): boolean {
    this.impl?.onTimeTap?.();
    return true;
  }

  onMetronomeTap(): boolean {
    this.impl?.onMetronomeTap?.();
    return true;
  }

  onJianpuOrTabKeyTap(): boolean {
    this.impl?.onJianpuOrTabKeyTap?.();
    return true;
  }

  onTitleTap(): boolean {
    this.impl?.onTitleTap?.();
    return true;
  }

  onComposerTap(): boolean {
    this.impl?.onComposerTap?.();
    return true;
  }

  onLyricistTap(): boolean {
    this.impl?.onLyricistTap?.();
    return true;
  }

  onBaseViewTap(view: BaseView | null): boolean {
    this.impl?.onBaseViewTap?.(view);
    return true;
  }

  onAddMeasureTap(): boolean {
    return true;
  }
}
