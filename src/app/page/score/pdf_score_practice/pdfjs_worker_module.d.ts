/** pdfjs's parser module, loaded into the render worker as its in-thread parser. */
declare module 'pdfjs-dist/build/pdf.worker.min.mjs' {
  export const WorkerMessageHandler: unknown;
}
