/**
 * The back gesture of the cover page: it asks "是否退出本次编辑" once at a time; the flag clears
 * when the dialog closes, so a later back gesture asks again.
 */
export class ExitDialogGuard {
  exitDialogShown = false;

  constructor(
    private readonly ask: () => Promise<boolean>,
    private readonly leave: () => void,
  ) {}

  /** Always keeps the page; "退出" closes it afterwards. */
  onBack(): false {
    if (this.exitDialogShown) return false;
    this.exitDialogShown = true;
    void this.ask().then(
      (quit) => {
        this.exitDialogShown = false;
        if (quit) this.leave();
      },
      () => {
        this.exitDialogShown = false;
      },
    );
    return false;
  }
}
