// Serves the built app from dist/ on 127.0.0.1 (single-page fallback to index.html).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const root = resolve(process.argv[3] ?? 'dist');
/**
 * The port comes from the first argument, then PORT, then 8100; the folder is the second argument,
 * so naming a folder means giving a port too.
 */
const port = Number(process.argv[2] ?? process.env.PORT ?? 8100);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.ttf': 'font/ttf',
};

createServer(async (req, res) => {
  // The base address only lets a bare path parse; pathname then leaves out the query string.
  const url = new URL(req.url ?? '/', 'http://localhost');
  // normalize() + the prefix check keep requests inside dist/
  let file = normalize(join(root, decodeURIComponent(url.pathname)));
  if (!file.startsWith(root)) {
    res.writeHead(403).end();
    return;
  }
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
  } catch {
    // A path with no file behind it, such as an app route, gets index.html with status 200, and
    // the type lookup below then sees .html.
    file = join(root, 'index.html');
  }
  try {
    // Read in full before the headers go out, so a failed read can still answer 404.
    const body = await readFile(file);
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    res.end(body);
  } catch {
    res.writeHead(404).end('not found');
  }
}).listen(port, '127.0.0.1', () => {
  console.log(`app: http://127.0.0.1:${port}/`);
});
