import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './static_files';

const root = fileURLToPath(new URL('../dist', import.meta.url));
const port = Number(process.env.PORT ?? 8080);
const host = '127.0.0.1';

const server = createServer((req, res) => {
  serveStatic(root, req, res).catch((error: unknown) => {
    console.error(error);
    if (!res.headersSent) res.writeHead(500);
    res.end();
  });
});

server.listen(port, host, () => {
  console.log(`Score Practice is running at http://localhost:${port}/`);
});
