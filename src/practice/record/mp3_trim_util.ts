/*
 * Copies the opening part of one stored MP3 into a second file of the same file store and reports
 * success as a boolean. The guards on length, input and paths come first and return before the
 * output is touched. After them, a cut without frames or a thrown error deletes the output path,
 * so false then also means that an earlier file there is removed.
 */
import type { FileStore } from '../../base/network/file_store/file_store';
import { debug, errorText, hostLog, stackText } from '../../io/io_log';
import { trimMp3Bytes } from '../../io/record/mp3_frames';

/** Cuts an MP3 file to its first seconds, frame by frame. */
export const Mp3TrimUtil = {
  async trimAudioFile(files: FileStore, input: string, output: string, endSeconds: number): Promise<boolean> {
    debug(`Mp3TrimUtil trimAudioFile: ${input} -> \n${output}, endSeconds: ${endSeconds}`);
    if (endSeconds <= 0) {
      debug('Mp3TrimUtil trimAudioFile error: endSeconds must be greater than 0');
      return false;
    }
    if (!(await files.exists(input))) {
      debug(`Mp3TrimUtil trimAudioFile error: input file does not exist: ${input}`);
      return false;
    }
    // Equal paths are refused because the failure branches below delete the output, which would
    // then be the input itself.
    if (input === output) {
      debug('Mp3TrimUtil trimAudioFile error: input and output paths must be different');
      return false;
    }
    try {
      // Seconds become microseconds, so 2.5 is passed as 2,500,000.
      const cut = trimMp3Bytes(await files.readBytes(input), endSeconds * 1_000_000);
      if (cut === undefined || cut.length === 0) {
        await files.delete(output);
        debug('Mp3TrimUtil trimAudioFile error: no valid mp3 frames found');
        return false;
      }
      await files.writeBytes(output, cut);
      return true;
    } catch (error) {
      // A failing delete is swallowed so that the first error is still logged and the caller gets
      // false, not a rejection.
      await files.delete(output).catch(() => {});
      debug(`Mp3TrimUtil trimAudioFile error: ${errorText(error)}\n${stackText(error)}`);
      hostLog(`Mp3TrimUtil trimAudioFile error: ${errorText(error)}`);
      return false;
    }
  },
};
