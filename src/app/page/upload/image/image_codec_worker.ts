import { runCodec, type CodecRequest } from './image_codec';

// Pictures are decoded and encoded here, so the page keeps its frames while a batch is added.
self.addEventListener('message', (event: MessageEvent<CodecRequest>) => {
  const request = event.data;
  runCodec(request).then(
    (reply) => self.postMessage(reply, { transfer: reply.bytes === undefined ? [] : [reply.bytes.buffer] }),
    (error: unknown) => self.postMessage({ id: request.id, error: String(error) }),
  );
});
