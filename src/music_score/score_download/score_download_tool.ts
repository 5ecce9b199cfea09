import { readScoreArchive } from './score_archive';
import { scoreDownloadServices, scoreDownloadServicesGeneration } from './score_download_services';
import { boundedText } from '../../base/utils/bounded_text';

/** A folder or file id that would not name one plain folder or file under the scores directory. */
export class ScoreDownloadPathError extends Error {
  override readonly name = 'ScoreDownloadPathError';
}

const safeId = /^[A-Za-z0-9._-]+$/;

function checkId(kind: string, id: string): void {
  if (!safeId.test(id) || id === '.' || id === '..') throw new ScoreDownloadPathError(`Refused score ${kind} id: ${JSON.stringify(boundedText(id))}`);
}

/** Signed download links carry tickets in their query: log URLs without it. */
function withoutQueries(text: string): string {
  return text.replace(/([a-z][a-z0-9+.-]*:\/\/[^\s?#"']*)[?#][^\s"']*/gi, '$1');
}

function directoryOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

let documents: { generation: number; path: Promise<string> } | undefined;
const running = new Map<string, Promise<string>>();

/** Turns the URL of an enciphered score archive into a stored document file. */
export class ScoreDownloadTool {
  /** The application documents folder, looked up once. */
  static documentsDirectory(): Promise<string> {
    const generation = scoreDownloadServicesGeneration();
    if (documents?.generation !== generation) {
      const path = scoreDownloadServices().fileStore().documentsDirectory();
      documents = { generation, path };
      path.catch(() => {
        if (documents?.path === path) documents = undefined;
      });
    }
    return documents.path;
  }

  /** The last path segment of the URL without its query; empty when the first "?" comes before the last "/". */
  static getUUIDByUrl(url: string): string {
    const start = url.lastIndexOf('/') + 1;
    let end = url.indexOf('?');
    if (end > 0 && end < start) return '';
    if (end <= 0) end = url.length;
    return url.substring(start, end);
  }

  /** "<documents>/scores/<folder>/"; empty for an empty folder. */
  static async getScoreDirectory(folder: string): Promise<string> {
    if (folder === '') return '';
    checkId('folder', folder);
    return `${await ScoreDownloadTool.documentsDirectory()}/scores/${folder}/`;
  }

  /** The stored document's path; empty for an empty folder or URL. */
  static async getScoreFilePath(folder: string, url: string): Promise<string> {
    if (folder === '' || url === '') return '';
    checkId('folder', folder);
    checkId('file', ScoreDownloadTool.getUUIDByUrl(url));
    return `${await ScoreDownloadTool.getScoreDirectory(folder)}${ScoreDownloadTool.getUUIDByUrl(url)}.json`;
  }

  /** Downloads, deciphers and unpacks the score at the URL into its folder, unless it is stored already. */
  static async downloadSecurityAIScore(url: string, folder: string, options: { showToast?: boolean } = {}): Promise<string> {
    const documentPath = await ScoreDownloadTool.getScoreFilePath(folder, url);
    if (documentPath === '') return '';
    return ScoreDownloadTool.once(documentPath, async () => {
      const directory = directoryOf(documentPath);
      const services = scoreDownloadServices();
      await services.fileStore().createDirectory(directory);
      services.debugLog(`downloadScore scoreFilePath = ${documentPath}`);
      services.debugLog(`downloadScore dirPath = ${directory}`);
      return ScoreDownloadTool.fetchDocument(url, documentPath, options.showToast ?? true, false);
    });
  }

  /** The same for a document path the caller chooses; it must lie inside the documents folder. */
  static async downloadSecurityAIScoreByCustomPath(url: string, documentPath: string): Promise<string> {
    if (documentPath === '') return '';
    const root = await ScoreDownloadTool.documentsDirectory();
    const inside = documentPath.startsWith(`${root}/`) ? documentPath.slice(root.length + 1).split('/') : [];
    if (inside.length === 0 || inside.some((part) => part === '' || part === '.' || part === '..' || part.includes('\0'))) {
      throw new ScoreDownloadPathError(`Refused score document path outside the documents folder: ${boundedText(documentPath)}`);
    }
    return ScoreDownloadTool.once(documentPath, async () => {
      await scoreDownloadServices().fileStore().createDirectory(directoryOf(documentPath));
      return ScoreDownloadTool.fetchDocument(url, documentPath, true, true);
    });
  }

  /** One download at a time per document path: a second caller shares the running one. */
  private static once(documentPath: string, run: () => Promise<string>): Promise<string> {
    const pending = running.get(documentPath);
    if (pending !== undefined) return pending;
    const started = run().finally(() => running.delete(documentPath));
    running.set(documentPath, started);
    return started;
  }

  private static async fetchDocument(url: string, documentPath: string, showToast: boolean, deleteBeforeLog: boolean): Promise<string> {
    const services = scoreDownloadServices();
    const store = services.fileStore();
    const directory = directoryOf(documentPath);
    if (await store.exists(documentPath)) return documentPath;
    let temporary = `${directory}/${services.randomInt()}.json.zip.enc`;
    while (await store.exists(temporary)) temporary = `${directory}/${services.randomInt()}.json.zip.enc`;
    try {
      await services.download(url, temporary, { showToast });
      const archive = await services.decryptSmartScore(await store.readBytes(temporary));
      const contents = readScoreArchive(archive);
      for (const _content of contents) services.debugLog(`downloadScore ${documentPath}`);
      const stored = contents[contents.length - 1];
      if (stored !== undefined) await store.writeBytes(documentPath, stored);
      await store.delete(temporary);
      return documentPath;
    } catch (error) {
      const line = `downloadScore error: ${withoutQueries(String(error))}`;
      if (!deleteBeforeLog) services.debugLog(line);
      await store.delete(documentPath).catch(() => undefined);
      if (deleteBeforeLog) services.debugLog(line);
      await store.delete(temporary).catch(() => undefined);
      throw error;
    }
  }
}
