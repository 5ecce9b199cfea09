// The layers of src/, lowest first, and what each may import (besides itself and outside packages).
// Every folder's README says the same in words; a new top folder gets a row here and a README.
// src/main.tsx, the page's entry, imports only src/app (a rule of its own in eslint.config.js).
// Tests, benchmarks and test support sit outside the layers: they assemble the system to check it.

/** Layer name → its folder under the repository root. */
export const layerFolders = {
  base: 'src/base',
  host: 'src/host',
  common: 'src/music_score/common',
  midi: 'src/midi',
  midi_player: 'src/midi_player',
  io: 'src/io',
  // The document core sits inside score_entity; it is listed first so that it is matched first.
  document_core: 'src/music_score/score_entity/core',
  base_music_theory: 'src/music_score/base_music_theory',
  score_entity: 'src/music_score/score_entity',
  music_theory_lib: 'src/music_score/music_theory_lib',
  score_download: 'src/music_score/score_download',
  score_model: 'src/music_score/score_model',
  score_expand: 'src/music_score/score_expand',
  tracks_player: 'src/music_score/tracks_player',
  score_player: 'src/music_score/score_player',
  score_widget: 'src/music_score/score_widget',
  chord_dictionary: 'src/music_score/chord_dictionary',
  text_score: 'src/music_score/text_score',
  // The practice score features sit inside practice; listed first so that they are matched first.
  practice_ui: 'src/practice/ui_features',
  practice: 'src/practice',
  login: 'src/login',
  // The recommended-apps package: its own records, request, page and pictures.
  recommend: 'src/recommend',
  // The practice-group package: groups, their scores, ranking, moments and score preview.
  practice_group: 'src/practice_group',
  // The creator library: score upload form, instrument picker, creator centre and wallet.
  creator: 'src/creator',
  app: 'src/app',
};

const document = ['base', 'common', 'document_core', 'base_music_theory', 'score_entity'];
const sound = ['base', 'common', 'midi', 'midi_player'];

/** Layer → the layers its code may import with a value import. */
export const layerImports = {
  base: [],
  // The stand-in native host answers the channels base declares and the input channels io declares.
  host: ['base', 'common', 'midi', 'midi_player', 'io'],
  common: ['base'],
  midi: ['base', 'common'],
  midi_player: ['base', 'common', 'midi'],
  // Instrument input: played notes reach listeners; the device's instrument is the synthesiser's.
  io: ['base', 'common', 'midi', 'midi_player'],
  // The stored document: its core (entity base, JSON readers, enum texts, parse errors, clef and
  // key types), the music-theory values on it, and the document entities on both.
  document_core: ['base', 'common'],
  base_music_theory: ['base', 'common', 'document_core'],
  score_entity: ['base', 'common', 'document_core', 'base_music_theory'],
  music_theory_lib: [...document],
  score_download: [...document],
  score_model: [...document, 'music_theory_lib'],
  score_expand: [...document, 'music_theory_lib', 'score_model', 'midi'],
  tracks_player: [...sound],
  score_player: [...sound, ...document, 'music_theory_lib', 'score_model', 'score_expand', 'tracks_player'],
  // The view reaches sound only through the score player.
  // The chord-diagram mark draws with the chord dictionary, which draws with the view's fonts and text.
  score_widget: [...document, 'music_theory_lib', 'score_download', 'score_model', 'score_expand', 'tracks_player', 'score_player', 'chord_dictionary'],
  chord_dictionary: [...document, 'music_theory_lib', 'score_model', 'score_widget'],
  // Chord-and-lyric text scores: read through the chord dictionary, measured and drawn with the
  // view's text and fonts, their chords sounded on the synthesiser.
  text_score: [...document, 'music_theory_lib', 'score_model', 'score_widget', 'chord_dictionary', 'midi', 'midi_player'],
  // Practice matches played notes against the play order of a score, and records and plays back the playing.
  practice: [...document, 'music_theory_lib', 'score_download', 'score_model', 'score_expand', 'midi', 'midi_player', 'tracks_player', 'score_player', 'io'],
  // The practice score features: the practice controller's score view, built on the score view.
  practice_ui: ['practice', ...document, 'music_theory_lib', 'score_download', 'score_model', 'score_expand', 'midi', 'tracks_player', 'score_player', 'score_widget'],
  // The signed-in user and the sign-in pages; the per-user stores above are handed in by the root.
  login: ['base'],
  recommend: ['base'],
  practice_group: [...sound, ...document, 'music_theory_lib', 'score_download', 'score_model', 'score_expand', 'tracks_player', 'score_player', 'score_widget'],
  // The creator library shows scores and PDFs while uploading; it reaches the application only through its events.
  creator: ['login', ...sound, ...document, 'music_theory_lib', 'score_download', 'score_model', 'score_expand', 'tracks_player', 'score_player', 'score_widget', 'chord_dictionary', 'text_score', 'practice', 'practice_ui'],
  // The composition root wires everything below it.
  app: ['creator', 'login', 'recommend', 'practice_group', 'practice_ui', 'practice', 'chord_dictionary', 'text_score', 'io', 'base', 'host', 'common', 'midi', 'midi_player', 'document_core', 'base_music_theory', 'score_entity', 'music_theory_lib', 'score_download', 'score_model', 'score_expand', 'tracks_player', 'score_player', 'score_widget'],
};

/** Layer → layers it may import types from beyond its value imports (interfaces read across a layer). */
export const layerTypeImports = {
  // The music theory reads entities it is handed; the entities import it, so only types cross.
  base_music_theory: ['score_entity'],
};

/** Files outside the layers. */
export const outsideLayers = ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts', '**/test_support/**'];
