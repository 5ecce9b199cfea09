/*
 * Tests the score preview, the audio preview and the cache file names without network, sound or
 * real timers. Fake players record what they are asked to do and keep the callbacks they receive,
 * so a test can report progress or the end of play by hand. The service builders return the
 * services together with counters, which show whether a second play reused earlier work.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ExpandScore } from '../../../music_score/score_expand/expand_score';
import { expandScoreSync } from '../../../music_score/score_expand/score_expand_sync';
import { AudioPlayNotifier, type AudioPreviewServices, type PreviewAudio, type PreviewMidiFilePlayer } from './audio_play_notifier';
import { MidiPlayNotifier, ScorePreviewError, type PreviewScorePlayer, type ScorePreviewServices } from './midi_play_notifier';
import { extractLastSegment, previewCacheFileName } from './preview_cache_name';

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds 'test'.
 */
const documentText = readFileSync('test/fixtures/scores/tempo_sample.json', 'utf8');

class FakeScorePlayer implements PreviewScorePlayer {
  isPlaying = false;
  added: string[] = [];
  started: string[] = [];
  clears = 0;
  /**
   * Kept from the last start so that a test can end the play itself.
   */
  finish: (() => void) | undefined;
  addScore(score: ExpandScore): Promise<void> {
    this.added.push(score.id);
    return Promise.resolve();
  }
  startByNoteId(key: string, options: { onFinish?: () => void }): Promise<unknown> {
    this.isPlaying = true;
    this.started.push(key);
    this.finish = options.onFinish;
    return Promise.resolve();
  }
  stop(): void {
    this.isPlaying = false;
  }
  clear(): void {
    this.clears++;
  }
  dispose(): void {}
}

/**
 * The document is really parsed and expanded; only the download is replaced. An override takes the
 * place of the whole function, so its counter then stays at 0.
 */
function scoreServices(overrides: Partial<ScorePreviewServices> = {}) {
  const counts = { downloads: 0, expansions: 0, reports: [] as string[], logs: [] as string[] };
  const services: ScorePreviewServices = {
    // The comma expression counts the call and returns the URL itself as the path.
    getScoreFile: async (url) => (counts.downloads++, url),
    readText: async (path) => (path.includes('bad') ? '{"version":"1.0"}' : documentText),
    expand: async (score) => (counts.expansions++, expandScoreSync(score, true)),
    reportOpen: (id) => counts.reports.push(id),
    log: (line) => counts.logs.push(line),
    ...overrides,
  };
  return { services, counts };
}

describe('MidiPlayNotifier', () => {
  it('downloads and expands a score once for two previews, reports each opening', async () => {
    const player = new FakeScorePlayer();
    const { services, counts } = scoreServices();
    const n = new MidiPlayNotifier(player, services);
    await n.play('/doc/a', 'card-1', 's-a');
    expect(n.isPlaying('card-1')).toBe(true);
    expect(n.isPlaying('card-2')).toBe(false);
    n.stop();
    await n.play('/doc/a', 'card-1', 's-a');
    // The second play finds the same score object in the cache and already in the player, so
    // nothing is downloaded, expanded or added again.
    expect([counts.downloads, counts.expansions, player.added.length]).toEqual([1, 1, 1]);
    expect(counts.reports).toEqual(['s-a', 's-a']);
  });

  it('the end of play empties currentUrl; stop while idle does nothing', async () => {
    const player = new FakeScorePlayer();
    const n = new MidiPlayNotifier(player, scoreServices().services);
    let notes = 0;
    n.addListener(() => notes++);
    n.stop();
    expect(notes).toBe(0);
    await n.play('/doc/a', 'k', 's');
    // The fake does not drop its flag by itself at the end, so the test does it before calling the
    // finish callback.
    player.isPlaying = false;
    player.finish?.();
    expect(n.currentUrl).toBe('');
  });

  it('the latest request wins over one still loading', async () => {
    const player = new FakeScorePlayer();
    let release: () => void = () => undefined;
    // Holds back the slow download until the test releases it, after the fast preview has already
    // started.
    const gate = new Promise<void>((r) => (release = r));
    const { services } = scoreServices({ getScoreFile: async (url) => (url === '/doc/slow' ? (await gate, url) : url) });
    const n = new MidiPlayNotifier(player, services);
    const first = n.play('/doc/slow', 'card-1', 's1');
    await n.play('/doc/fast', 'card-2', 's2');
    release();
    // The overtaken play resolves rather than rejects, and the single start below belongs to the
    // fast one.
    await first;
    expect(player.started).toHaveLength(1);
    expect(n.playingKey).toBe('card-2');
    expect(n.isLoading).toBe(false);
  });

  // One case for each stage that can fail: reading, expansion and download. The plain 'offline'
  // error must also come out as a ScorePreviewError.
  it.each([
    ['a document that does not read', { readText: async () => '{"version":"1.0"}' }],
    ['an expansion without result', { expand: async () => null }],
    ['a failed download', { getScoreFile: () => Promise.reject(new Error('offline')) }],
  ])('%s leaves the preview idle, logs and fails the play', async (_label, overrides) => {
    const player = new FakeScorePlayer();
    const { services, counts } = scoreServices(overrides as Partial<ScorePreviewServices>);
    const n = new MidiPlayNotifier(player, services);
    await expect(n.play('/doc/x', 'k', 's')).rejects.toBeInstanceOf(ScorePreviewError);
    // The opening is reported only after a successful load, hence no report here.
    expect([n.isLoading, player.isPlaying, counts.reports.length]).toEqual([false, false, 0]);
    expect(counts.logs[0]).toMatch(/^midiPlayNotifierProvider 解析乐谱失败：/);
  });
});

/**
 * Play and pause only flip the flag and fire no events; the tests emit those themselves. The
 * duration starts as NaN, as on an audio element whose metadata has not loaded.
 */
class FakeAudio implements PreviewAudio {
  src = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  private readonly handlers = new Map<string, Set<() => void>>();
  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  addEventListener(type: string, l: () => void): void {
    // A set ignores a listener added twice, just as a real event target does.
    const set = this.handlers.get(type) ?? new Set();
    set.add(l);
    this.handlers.set(type, set);
  }
  removeEventListener(type: string, l: () => void): void {
    this.handlers.get(type)?.delete(l);
  }
  emit(type: string): void {
    for (const l of this.handlers.get(type) ?? []) l();
  }
  count(type: string): number {
    return this.handlers.get(type)?.size ?? 0;
  }
}

/**
 * The total time is in milliseconds, while the leading offset, the progress and the start offset
 * are in microseconds.
 */
class FakeMidiFile implements PreviewMidiFilePlayer {
  totalTime = 4000;
  leadingOffset = 250_000;
  starts: number[] = [];
  stops = 0;
  progress: ((us: number) => void) | undefined;
  finish: (() => void) | undefined;
  prepare(): Promise<void> {
    return Promise.resolve();
  }
  start(onFinish: (() => void) | undefined, onProgress: (us: number) => void, offset: number): void {
    this.starts.push(offset);
    this.progress = onProgress;
    this.finish = onFinish;
  }
  stop(): void {
    this.stops++;
  }
}

function audioServices() {
  // The set of files stands for the disk: a download adds its path, and the store then finds it on
  // the next play.
  const seen = { downloads: [] as string[], toasts: [] as string[], stopAll: 0, files: new Set<string>() };
  const services: AudioPreviewServices = {
    store: () => ({ exists: async (p: string) => seen.files.has(p) }) as never,
    cacheFolder: async () => '/cache',
    download: async (_url, path) => void (seen.downloads.push(path), seen.files.add(path)),
    sourceOf: async (path) => `blob:${path}`,
    toast: (m) => seen.toasts.push(m),
    log: () => undefined,
    debug: () => undefined,
    stopAllNotes: () => seen.stopAll++,
    // Runs the callback at once and ignores the delay, so no test has to wait.
    later: (_ms, run) => run(),
  };
  return { services, seen };
}

describe('AudioPlayNotifier', () => {
  it('plays an audio file with progress, pause, resume, seek and the end', async () => {
    const audio = new FakeAudio();
    const { services, seen } = audioServices();
    const n = new AudioPlayNotifier(audio, new FakeMidiFile(), services);
    expect(n.progress).toBe(0);
    await n.play('https://cdn.example/rec/take1.m4a', 'M4A', 'row-1', 'u1');
    // The name is the prefix 'u1', the last URL segment 'take1.m4a' and the format in lower case,
    // which explains the doubled extension.
    expect([audio.src, n.playing, seen.downloads]).toEqual(['blob:/cache/u1_take1.m4a.m4a', true, ['/cache/u1_take1.m4a.m4a']]);
    (audio as { duration: number }).duration = 10;
    audio.emit('durationchange');
    // A time of 25 s in a file of 10 s must give progress 1, not 2.5.
    audio.currentTime = 25;
    audio.emit('timeupdate');
    expect(n.progress).toBe(1);
    await n.pausePlay();
    expect(n.playing).toBe(false);
    await n.resumePlay();
    expect(n.playing).toBe(true);
    // Seeking takes milliseconds and the audio element seconds, so 2500 becomes 2.5.
    await n.seekTo(2500);
    expect(audio.currentTime).toBe(2.5);
    audio.pause();
    audio.emit('ended');
    expect([n.position, n.playing]).toEqual([0, false]);
    // The other spelling of the format leads to the same cached file, so there is still one
    // download. The listener count below shows that a second play does not double the
    // subscriptions.
    await n.play('https://cdn.example/rec/take1.m4a', 'm4a', 'row-1', 'u1');
    expect(seen.downloads).toHaveLength(1);
    expect(audio.count('timeupdate')).toBe(1);
  });

  it('a MIDI recording: play at file time, pause stays silent while playing, seek counts from the start offset, stop silences', async () => {
    const midi = new FakeMidiFile();
    const { services, seen } = audioServices();
    const n = new AudioPlayNotifier(new FakeAudio(), midi, services);
    await n.play('/rec/a.mid', 'mid', 'r', 'p');
    expect([midi.starts, n.duration]).toEqual([[0], 4000]);
    midi.progress?.(1_000_000);
    expect(n.position).toBe(1000);
    await n.pausePlay();
    await n.resumePlay();
    // After a pause and a resume the file still counts as playing and has not been started a
    // second time.
    expect([n.playing, midi.starts.length]).toEqual([true, 1]);
    await n.seekTo(2000);
    // 2000 ms are 2,000,000 µs, plus the leading offset of 250,000.
    expect(midi.starts.at(-1)).toBe(2_250_000);
    midi.progress?.(2_750_000);
    // After a seek the offset is taken off again: 2,750,000 − 250,000 µs gives 2500 ms. Before it,
    // 1,000,000 µs simply read as 1000.
    expect(n.position).toBe(2500);
    await n.stop();
    expect([n.playing, n.position, seen.stopAll]).toEqual([false, 0, 1]);
  });

  it('an unknown format toasts and plays nothing', async () => {
    const audio = new FakeAudio();
    const { services, seen } = audioServices();
    const n = new AudioPlayNotifier(audio, new FakeMidiFile(), services);
    await n.play('/rec/a.wav', 'wav', 'r', 'p');
    expect([seen.toasts, n.playing, n.isLoading]).toEqual([['该格式暂不支持'], false, false]);
  });
});

describe('preview cache names', () => {
  // The segment is cut from the still encoded path and decoded afterwards, so
  // '..%2F..%2Fetc%2Fpasswd' first becomes '../../etc/passwd' and then loses its slashes and dots.
  // An address without a path and one with a broken escape both leave the segment empty.
  it.each([
    ['https://cdn.example', 'p_.mp3'],
    ['https://cdn.example/a/b/take.mp3?x=1', 'p_take.mp3.mp3'],
    ['https://cdn.example/a/..%2F..%2Fetc%2Fpasswd', 'p_etcpasswd.mp3'],
    ['https://cdn.example/a/x%00y%0A', 'p_xy.mp3'],
    ['https://cdn.example/a/%E0%A4%A', 'p_.mp3'],
  ])('%s gives %s', (url, name) => {
    expect(previewCacheFileName('p', url, 'mp3')).toBe(name);
  });

  it('logs an address that does not parse', () => {
    const lines: string[] = [];
    // The unclosed bracket makes the host invalid, so the URL constructor throws even though a
    // base address is given.
    expect(extractLastSegment('http://[bad', (l) => lines.push(l))).toBe('');
    expect(lines[0]).toMatch(/^URL 解析失败: /);
  });
});
