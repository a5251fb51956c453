#!/usr/bin/env node
// Serves the exported web build on 127.0.0.1. The export uses absolute asset paths, so dist/ must
// sit at the site root; unknown extension-less paths fall back to index.html for the router.
// Where the export wrote a brotli or gzip copy beside a file (scripts/compressDist.ts), the copy
// the browser's Accept-Encoding prefers is sent instead, as a compressing host would.
//
//   node scripts/serve-dist.mjs [port] [root]      (or PORT=…; 0 picks a free port; root: dist/)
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

/** The precompressed copies the export writes, in the order the server prefers them. */
const ENCODED_COPIES = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
];

/**
 * The content codings a request's Accept-Encoding allows, each with its weight. No header, or an
 * empty one, asks for the file as it is.
 * @param {string | undefined} header
 * @returns {(coding: string) => number}
 */
function acceptedWeights(header) {
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name === '') continue;
    // A weight that does not parse accepts nothing: better the plain file than a guess.
    const weight = params.find((p) => p.startsWith('q='));
    const q =
      weight === undefined
        ? 1
        : /^q=(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(weight)
          ? Number(weight.slice(2))
          : NaN;
    if (Number.isNaN(q)) continue;
    weights.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  const any = weights.get('*');
  return (coding) => weights.get(coding) ?? any ?? (coding === 'identity' ? 1 : 0);
}

/**
 * Picks the coding to send: the highest weight among the copies present and the file itself,
 * brotli before gzip before none on a tie; a weight of 0 rules a coding out. When the header
 * rules out everything, the file goes as it is.
 * @param {string | undefined} header
 * @param {string[]} available codings with a copy on disk, e.g. ['br', 'gzip']
 * @returns {string} 'br', 'gzip' or 'identity'
 */
export function chooseEncoding(header, available) {
  if (header === undefined) return 'identity';
  const weightOf = acceptedWeights(header);
  let best = 'identity';
  let bestWeight = 0;
  for (const coding of [...available, 'identity']) {
    const weight = weightOf(coding);
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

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
  if (!info && (await fileAt(path.join(target, 'index.html')))) {
    target = path.join(target, 'index.html');
    info = await fileAt(target);
  }
  if (!info && path.extname(target) === '') {
    target = path.join(root, 'index.html');
    info = await fileAt(target);
  }
  if (!info) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const copies = await copiesOf(target, info);
  const coding = chooseEncoding(
    req.headers['accept-encoding'],
    copies.map((c) => c.coding),
  );
  const sent = copies.find((c) => c.coding === coding) ?? { file: target, info };
  /** @type {Record<string, string | number>} */
  const headers = {
    'Content-Type': MIME_TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': sent.info.size,
    'Cache-Control': 'no-cache',
  };
  if (coding !== 'identity') headers['Content-Encoding'] = coding;
  // The answer depends on the request's Accept-Encoding wherever a copy exists.
  if (copies.length > 0) headers.Vary = 'Accept-Encoding';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(sent.file).pipe(res);
}

/**
 * The precompressed copies beside a file. A copy older than its file is stale (the file was
 * rewritten after the export compressed it) and is left out.
 */
async function copiesOf(target, info) {
  const found = [];
  for (const { coding, suffix } of ENCODED_COPIES) {
    const copy = await fileAt(target + suffix);
    if (copy && copy.mtimeMs >= info.mtimeMs)
      found.push({ coding, file: target + suffix, info: copy });
  }
  return found;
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
  const root = process.argv[3]
    ? path.resolve(process.argv[3])
    : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  startServer({ root, port }).then(
    ({ url }) => console.log(`Serving ${root} at ${url}`),
    (err) => {
      console.error(`serve-dist: ${err.message}`);
      process.exit(1);
    },
  );
}
