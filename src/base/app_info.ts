/*
 * Keeps a fixed registry of applications and asks the host to open one of them or its store page.
 * The static members are built while the class is evaluated, and the constructor adds each to a
 * shared list that `values` and `fromPackageName` read. A caller picks a member, or finds one by
 * package id, and hands it to `JumpAppUtil`, which passes only the package id on to `CommonApi`.
 */
import { CommonApi } from './common_api';
import type { HostMessenger } from './host_messenger';

/** One of the maker's applications: package id on the platform, short name and app-store id. */
export class AppInfo {
  /**
   * Must stay above the members: static fields initialise from top to bottom and the constructor
   * pushes into this array, so a member declared earlier would find it undefined and class loading
   * would throw.
   */
  private static readonly all: AppInfo[] = [];

  static readonly scorePractice = new AppInfo('scorePractice', 'org.scorepractice.app', 'Score Practice', '1000000001');
  static readonly tuner = new AppInfo('tuner', 'org.scorepractice.tuner', 'Tuner', '1000000002');
  static readonly metronome = new AppInfo('metronome', 'org.scorepractice.metronome', 'Metronome', '1000000003');
  static readonly pianoCoach = new AppInfo('pianoCoach', 'org.scorepractice.piano', 'Piano Coach', '1000000004');
  static readonly guitarCoach = new AppInfo('guitarCoach', 'org.scorepractice.guitar', 'Guitar Coach', '1000000005');
  static readonly ukuleleCoach = new AppInfo('ukuleleCoach', 'org.scorepractice.ukulele', 'Ukulele Coach', '1000000006');
  static readonly violinCoach = new AppInfo('violinCoach', 'org.scorepractice.violin', 'Violin Coach', '1000000007');
  static readonly guzhengCoach = new AppInfo('guzhengCoach', 'org.scorepractice.guzheng', 'Guzheng Coach', '1000000008');
  static readonly drumCoach = new AppInfo('drumCoach', 'org.scorepractice.drums', 'Drum Coach', '1000000009');
  static readonly fluteCoach = new AppInfo('fluteCoach', 'org.scorepractice.flute', 'Flute Coach', '1000000010');
  static readonly erhuCoach = new AppInfo('erhuCoach', 'org.scorepractice.erhu', 'Erhu Coach', '1000000011');
  static readonly saxophoneCoach = new AppInfo('saxophoneCoach', 'org.scorepractice.sax', 'Sax Coach', '1000000012');
  static readonly singingCoach = new AppInfo('singingCoach', 'org.scorepractice.singing', 'Singing Coach', '1000000013');
  static readonly earTrainer = new AppInfo('earTrainer', 'org.scorepractice.ear', 'Ear Trainer', '1000000014');
  static readonly sightReading = new AppInfo('sightReading', 'org.scorepractice.sight', 'Sight Reading', '1000000015');
  static readonly theoryLessons = new AppInfo('theoryLessons', 'org.scorepractice.theory', 'Theory Lessons', '1000000016');
  static readonly chordFinder = new AppInfo('chordFinder', 'org.scorepractice.chords', 'Chord Finder', '1000000017');
  static readonly recorder = new AppInfo('recorder', 'org.scorepractice.recorder', 'Practice Recorder', '1000000018');
  static readonly scoreScanner = new AppInfo('scoreScanner', 'org.scorepractice.scanner', 'Score Scanner', '1000000019');
  static readonly kidsMusic = new AppInfo('kidsMusic', 'org.scorepractice.kids', 'Kids Music', '1000000020');

  /**
   * Private, so the set of applications is closed and two references to the same member can be
   * compared with `===`.
   */
  private constructor(
    readonly name: string,
    readonly packageName: string,
    readonly shortName: string,
    readonly storeId: string,
  ) {
    AppInfo.all.push(this);
  }

  static get values(): readonly AppInfo[] {
    // Returns the registry array itself in declaration order, not a copy; only the type makes it
    // read-only.
    return AppInfo.all;
  }

  /** The member whose package id equals the text exactly (letter case included), or null. */
  static fromPackageName(packageName: string): AppInfo | null {
    // `find` yields undefined when nothing matches, and `??` turns that into the promised null.
    return AppInfo.all.find((app) => app.packageName === packageName) ?? null;
  }
}

export const JumpAppUtil = {
  /** Opens the installed application; not awaited. */
  jumpApp(app: AppInfo, messenger?: HostMessenger): void {
    // `void` drops the promise, so the caller learns neither when the jump ends nor whether it
    // failed.
    void new CommonApi(messenger).jumpToApp(app.packageName);
  },
  /** Opens the application's store page; not awaited. */
  jumpToMarket(app: AppInfo, messenger?: HostMessenger): void {
    void new CommonApi(messenger).jumpToMarket(app.packageName);
  },
};
