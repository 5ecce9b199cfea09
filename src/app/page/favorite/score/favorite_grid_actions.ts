/** What a pull-down reloads: the practice header's model, then the grid's. */
export type RefreshTargets = {
  readonly practise: { initData(): Promise<void> } | null;
  readonly scores: { initData(options?: { showToast?: boolean }): Promise<{ synced: Promise<void> }> };
  readonly log: (line: string) => void;
};

/**
 * A pull-down's reload. It waits for the grid's sync (queued behind a running one, if any), so the
 * indicator ends with the sync, whether it worked or not; a failure is logged, never thrown.
 */
export async function performRefresh({ practise, scores, log }: RefreshTargets): Promise<void> {
  try {
    await practise?.initData();
  } catch (error) {
    log(`refresh failed ${error instanceof Error ? error.message : ''}`);
  }
  try {
    await (await scores.initData()).synced;
  } catch (error) {
    log(`refresh failed ${error instanceof Error ? error.message : ''}`);
  }
}

export type AddTileServices = {
  readonly studyPad: () => boolean;
  /** The study-tablet notice; nothing else follows it. */
  readonly showStudyPadNotice: () => void;
  readonly openUpload: () => void;
};

/** A tap on the add tile, in either mode: the notice on a study-tablet build, else the upload page. */
export function tapAddTile(services: AddTileServices): void {
  if (services.studyPad()) services.showStudyPadNotice();
  else services.openUpload();
}
