// Serves the production build on 127.0.0.1 the way a static host with a single-page fallback would.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// TAVRIN_DIST points at another build's browser folder, so two builds can be tested side by side
const ROOT = resolve(
  process.env.TAVRIN_DIST ?? fileURLToPath(new URL('../../dist/tavrin/browser', import.meta.url)),
);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

async function fileFor(urlPath) {
  const path = normalize(join(ROOT, decodeURIComponent(urlPath)));
  if (path !== ROOT && !path.startsWith(ROOT + sep)) {
    return null;
  }
  try {
    return (await stat(path)).isFile() ? path : null;
  } catch {
    return null;
  }
}

/** Starts the server on a free port; resolves with its origin and a close function. */
export async function startAppServer() {
  await stat(join(ROOT, 'index.html')).catch(() => {
    throw new Error(`no production build in ${ROOT}: run "ng build" first`);
  });
  const server = createServer(async (request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    let file = await fileFor(urlPath);
    // a path with an extension is a file that must exist; any other path is a route of the app
    if (!file && !extname(urlPath)) {
      file = join(ROOT, 'index.html');
    }
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(done)),
  };
}
