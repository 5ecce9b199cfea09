/*
 * Checks the order in which the loader asks its services for things, not the data it returns. The
 * fakes write each step to one log, and the test compares the whole log, so a missing, extra or
 * misplaced step fails. The release must close the log however the load ends.
 */
import { describe, expect, it } from 'vitest';
import { Score } from '../../../music_score/score_model/score';
import { PdfScoreArg } from '../score/pdf_score_viewer_controller';
import { PdfDataController, type PdfDataServices } from './pdf_data_controller';
import { readScorePositions } from './score_position_entity';
import { twoPartDocument, twoPartPositions } from './test_support/ai_fixture';

/** The loader over fakes that write, in order, what the platform was asked. */
function loader(options: { failDownload?: boolean; document?: string } = {}) {
  const log: string[] = [];
  const services: PdfDataServices = {
    downloadSecurityAIScore: async (url) => {
      log.push(`download ${url.endsWith('_smart') ? 'smart' : 'positions'}`);
      // Thrown after the log entry, so a failed download still shows as asked for; the second
      // download must then be absent.
      if (options.failDownload === true) throw new Error('HTTP 500');
      return url.endsWith('_smart') ? 'smart.json' : 'position.json';
    },
    readText: async (path) => (path === 'smart.json' ? (options.document ?? twoPartDocument()) : twoPartPositions()),
    parseScore: async (text) => Score.fromJsonString(text),
    // The comma expression logs the step and then gives back the entity.
    parsePositions: async (text) => (log.push('read positions'), readScorePositions(text)),
    origin: () => 'http://127.0.0.1:5173',
    // Logs at once and hands back the release, which logs when it is called.
    prepareReaders: () => (log.push('prepare'), () => void log.push('release')),
  };
  const arg = new PdfScoreArg('pdf-ai-01', '/pdf/file/x', null, '/pdf/ai/s/s_position', '/pdf/ai/s/s_smart');
  return { load: () => new PdfDataController(services).download(arg), log };
}

describe('the PDF AI file loader', () => {
  it.each([
    ['a load that reads', {}, ['prepare', 'download smart', 'download positions', 'read positions', 'release']],
    ['a download that fails', { failDownload: true }, ['prepare', 'download smart', 'release']],
    ['a smart score that does not read', { document: twoPartDocument('9.0.0') }, ['prepare', 'download smart', 'download positions', 'release']],
  ])('%s: the readers are got ready before the downloads and released at the end', async (_, options, steps) => {
    const { load, log } = loader(options);
    // A failed download rejects, which is expected here; an unreadable smart score resolves with a
    // parse error, so its positions are downloaded but not read.
    await load().catch(() => undefined);
    expect(log).toEqual(steps);
  });
});
