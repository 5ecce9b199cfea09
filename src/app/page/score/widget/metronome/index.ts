export { MetronomePlayer, PracticeMetronomePlayerProtocol, beatIntervalMicros, systemMetronomeClock, type MetronomeClock, type MetronomePlayerProtocol } from './metronome_player';
export { TimeSignature, TimeSignatureExt } from './time_signature';
