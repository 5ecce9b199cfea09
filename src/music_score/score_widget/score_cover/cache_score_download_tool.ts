/** Document downloads for covers: one at a time over the process, one per address. */
export class CacheScoreDownloadTool {
  private static readonly downloadFutureMap = new Map<string, Promise<string>>();
  private static tail: Promise<unknown> = Promise.resolve();

  /** Joins the running download of the address, or queues the action behind the others. */
  static downloadOrWait(url: string, download: () => Promise<string>): Promise<string> {
    const running = CacheScoreDownloadTool.downloadFutureMap.get(url);
    if (running) return running;
    const result = CacheScoreDownloadTool.tail.then(download);
    CacheScoreDownloadTool.tail = result.catch(() => undefined);
    CacheScoreDownloadTool.downloadFutureMap.set(url, result);
    const forget = () => CacheScoreDownloadTool.downloadFutureMap.delete(url);
    result.then(forget, forget);
    return result;
  }
}
