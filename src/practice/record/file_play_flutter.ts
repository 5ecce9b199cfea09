/*
 * Connects the host's two result-audio messages to an implementation given by the page. Each
 * handler takes its first argument through a type check before calling on, so the implementation
 * sees only plain numbers.
 */
import { requiredArg, setHostCallHandler } from '../../base/host_channel';
import { HostChannels, type HostMessenger } from '../../base/host_messenger';

/** The result page's side of the host's result-audio playback. */
export interface FilePlayFlutter {
  resultAudioCallback(positionSeconds: number): void;
  resultAudioPlayEnd(id: number): void;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * A whole number may arrive as a number or a bigint, so 7 and 7n both pass while 7.5 does not; the
 * handler turns either into a number.
 */
const isInt = (v: unknown): v is number | bigint => (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';

export const FilePlayFlutter = {
  /** Binds the two host channels to the implementation; null unbinds them. */
  setup(impl: FilePlayFlutter | null, messenger: HostMessenger = HostChannels.messenger): void {
    setHostCallHandler('FilePlayFlutter', 'resultAudioCallback', impl === null ? null : (args) => impl.resultAudioCallback(requiredArg(args, 0, isNumber, 'position')), messenger);
    setHostCallHandler('FilePlayFlutter', 'resultAudioPlayEnd', impl === null ? null : (args) => impl.resultAudioPlayEnd(Number(requiredArg(args, 0, isInt, 'id'))), messenger);
  },
};
