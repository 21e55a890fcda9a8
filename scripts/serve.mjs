// Serves the built app (dist/) on 127.0.0.1 with sirv: the build's .br and .gz files when the
// browser takes them, and index.html for any path without a file extension (the app's routes).
//   node scripts/serve.mjs PORT
import { createServer } from 'node:http';
import sirv from 'sirv';

const port = Number(process.argv[2] ?? process.env.PORT ?? 8100);
const files = sirv('dist', {
  single: true,
  brotli: true,
  gzip: true,
  etag: true,
  // hashed names never change their content; index.html is asked again each time
  setHeaders: (res, pathname) =>
    res.setHeader(
      'Cache-Control',
      pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    ),
});

createServer(files).listen(port, '127.0.0.1', () => console.log(`app: http://127.0.0.1:${port}/`));
