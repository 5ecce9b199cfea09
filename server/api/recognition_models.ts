/*
 * Serves the list of recognition models and the generated model files it points to. Both routes
 * build the models afresh through servedModels on each request, so they share no state beyond the
 * key. What joins them is the MD5: it names a file in its listed url and is looked up again when
 * that url is fetched, so modelFileBytes must give equal bytes for equal options. The list leaves
 * enciphered, the file as plain bytes.
 */
import type { IncomingMessage } from 'node:http';
import { encryptRequestText } from '../../src/host/request_cipher';
import { AudioRecognitionEntity, builtInModel } from '../../src/io/audio/audio_recognition_entity';
import { md5Hex } from '../../src/io/audio/md5';
import { modelFileBytes } from '../../src/io/audio/recognition/model_file';
import { RECOGNITION_LIST_PATH } from '../../src/io/audio/audio_recognition_util';
import { sendData, sendError } from './envelope';
import { getOrPost, type Route } from '../route_table';

const FILES_PREFIX = '/api/audio_recognition/files/';

/** The served models: the built-in common one, and a monophonic one for bowed and wind instruments. */
function servedModels(origin: string): { list: AudioRecognitionEntity[]; files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const list = [builtInModel()];
  for (const instrumentName of ['violin', 'flute', 'erhu']) {
    const bytes = modelFileBytes({ minProb: 0.2, monoWindowMs: 32 });
    const md5 = md5Hex(bytes);
    files.set(md5, bytes);
    // The built-in model's fields are spread first, so the ones named after it win; placed last,
    // they would undo the overrides.
    list.push(new AudioRecognitionEntity({ ...builtInModel().toJson(), ver: '4.0-mono', instrumentName, md5, url: `${origin}${FILES_PREFIX}${md5}.bin`, isAssets: false, localPath: '', nMelBins: 229, recognitionType: 1 }));
  }
  return { list, files };
}

/** The enciphered model list and the model files. */
export function createRecognitionModelRoutes(key: string): Route[] {
  const origin = (req: IncomingMessage): string => `http://${req.headers.host ?? '127.0.0.1'}`;
  return [
    {
      method: getOrPost,
      path: `/api${RECOGNITION_LIST_PATH}`,
      session: 'none',
      handler: async ({ req, res }) => {
        const { list } = servedModels(origin(req));
        sendData(res, await encryptRequestText(JSON.stringify(list.map((m) => m.toJson())), key));
      },
    },
    {
      method: getOrPost,
      path: `${FILES_PREFIX}:file`,
      session: 'none',
      handler: ({ req, res, params }) => {
        // Takes 32 lowercase hex digits and ".bin"; other names leave md5 undefined and end in the
        // 404 below.
        const md5 = /^([0-9a-f]{32})\.bin$/.exec(params.file ?? '')?.[1];
        const bytes = md5 === undefined ? undefined : servedModels(origin(req)).files.get(md5);
        if (bytes === undefined) sendError(res, 404, 404, 'No such model file');
        else res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': bytes.length }).end(bytes);
      },
    },
  ];
}
