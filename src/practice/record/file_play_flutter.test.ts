/*
 * Pushes host messages through a ScriptedHost and records which callbacks of the bound
 * implementation they reach.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostDouble } from '../../base/standard_message_codec';
import { ScriptedHost } from '../../host/scripted_host';
import { FilePlayFlutter } from './file_play_flutter';

describe('result-audio callbacks from the host', () => {
  it('hands positions and the end to the result page, ignores a message without its argument, and unbinds', async () => {
    const host = new ScriptedHost();
    const calls: string[] = [];
    FilePlayFlutter.setup({ resultAudioCallback: (s) => calls.push(`at ${s}`), resultAudioPlayEnd: (id) => calls.push(`end ${id}`) }, host);
    await host.push('FilePlayFlutter', 'resultAudioCallback', [new HostDouble(1.5)]);
    await host.push('FilePlayFlutter', 'resultAudioPlayEnd', [7]);
    // Mutes console.error for the one message that is meant to be bad, and gives it back right
    // after.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await host.push('FilePlayFlutter', 'resultAudioCallback', [null]);
    error.mockRestore();
    // The exact list also proves that the null position made no call; otherwise a third entry
    // would stand here.
    expect(calls).toEqual(['at 1.5', 'end 7']);
    FilePlayFlutter.setup(null, host);
    expect(host.hasSystemHandler('FilePlayFlutter', 'resultAudioCallback')).toBe(false);
  });
});
