#!/usr/bin/env node
// Serves the exported web build on 127.0.0.1. The export uses absolute asset paths, so dist/ must
// sit at the site root; unknown extension-less paths fall back to index.html for the router.
//
//   node scripts/serve-dist.mjs [port]      (or PORT=…; 0 picks a free port)
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Handle looks types up here by lower-cased extension, dot included as path.extname returns it;
 * anything not listed goes out as application/octet-stream.
 */
const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Hands back the stat result rather than a yes or no, because handle needs its size for
 * Content-Length. A directory, a missing path and a failed stat all give null.
 */
async function fileAt(filePath) {
  try {
    const info = await stat(filePath);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/** Maps a request path to a file inside root, or null when it would leave root. */
function resolveInside(root, urlPath) {
  let decoded;
  try {
    // Malformed escapes such as %E0%A4%A make this throw; the null that results becomes a 403 in
    // handle.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Decoding has to come first so that encoded dots and slashes are normalised too. The leading
  // slash makes surplus `..` steps collapse at the top: /../../etc/x becomes /etc/x, then
  // root/etc/x.
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: with root /srv/dist, a bare prefix test would also accept
  // /srv/dist-old/x.
  return target === root || target.startsWith(root + path.sep) ? target : null;
}

async function handle(root, req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
  let target = resolveInside(root, urlPath);
  if (!target) {
    res.writeHead(403).end('Forbidden');
    return;
  }
  let info = await fileAt(target);
  // The lookup order is the exact file, then the directory's own index.html, then the app's root
  // page.
  if (!info && (await fileAt(path.join(target, 'index.html')))) {
    target = path.join(target, 'index.html');
    info = await fileAt(target);
  }
  // /settings/sound gets the root page with status 200, while a missing /logo.png stays a 404
  // instead of receiving HTML.
  if (!info && path.extname(target) === '') {
    target = path.join(root, 'index.html');
    info = await fileAt(target);
  }
  if (!info) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': MIME_TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(target).pipe(res);
}

/**
 * Starts the server and resolves once it listens.
 * @param {{ root?: string, port?: number, host?: string }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export function startServer({ root = 'dist', port = 0, host = '127.0.0.1' } = {}) {
  const absRoot = path.resolve(root);
  const server = createServer((req, res) => {
    // Handle is async, so its failures arrive as rejections. Once headers have gone out the status
    // can't change, and the response is just ended.
    handle(absRoot, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((resolve, reject) => {
    // A port already in use is reported through this event, not thrown by listen.
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      // With port 0 the system picks the port, so the real number has to be read back from the
      // socket.
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${host}:${actualPort}`,
        close: () =>
          new Promise((done) => {
            // Idle keep-alive connections could hold up close; the optional call allows for Node
            // versions without this method.
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * False when another module imports startServer, so importing starts nothing.
 */
const invokedDirectly =
  process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);

if (invokedDirectly) {
  const port = Number(process.argv[2] ?? process.env.PORT ?? 0);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`serve-dist: not a port: ${process.argv[2] ?? process.env.PORT}`);
    process.exit(2);
  }
  // Found from the script's own location, so the command works from any working directory.
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  startServer({ root, port }).then(
    ({ url }) => console.log(`Serving ${root} at ${url}`),
    (err) => {
      console.error(`serve-dist: ${err.message}`);
      process.exit(1);
    },
  );
}
