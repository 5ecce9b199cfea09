/*
 * Lists the sample scores of the local API and loads a chosen one. A sample's url and id go to the
 * download tool, the path it returns is read from the network's file store, and the decoded text
 * is parsed into a score.
 */
import { Network } from '../base/network/network';
import { ScoreDownloadTool } from '../music_score/score_download';
import type { ScoreParseError } from '../music_score/score_entity';
import { Score } from '../music_score/score_model';

export type SampleScore = { readonly id: string; readonly title: string; readonly url: string };

/** The sample scores the local API offers. */
export function listSampleScores(): Promise<SampleScore[]> {
  return Network.getList<SampleScore>('/score/samples', {
    parseJson: (j) => ({ id: String(j.id), title: String(j.title ?? j.id), url: String(j.url) }),
  });
}

export type LoadedScore = { readonly score: Score } | { readonly parseError: ScoreParseError };

/** Downloads and deciphers a sample through the host, then reads the stored document. */
export async function loadSampleScore(sample: SampleScore): Promise<LoadedScore> {
  const path = await ScoreDownloadTool.downloadSecurityAIScore(sample.url, sample.id, { showToast: false });
  // Stops before the file store is asked to read an empty path.
  if (path === '') throw new Error(`The sample ${sample.id} has no document path`);
  const text = new TextDecoder().decode(await Network.fileStore.readBytes(path));
  const read = Score.fromJsonString(text);
  // A parse failure is returned as a value, while a failed download or read rejects.
  return read.isValue ? { score: read.value } : { parseError: read.error };
}
