/**
 * The static server over a small site with precompressed copies, run as its own process the way
 * the browser checks and the benchmark use it. Each copy holds different bytes, so the body that
 * comes back says which file the server chose.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

/**
 * The script is started as a child process, not imported, so its argument parsing and start-up
 * message are exercised too.
 */
const SCRIPT = path.join(__dirname, 'serve-dist.mjs');

/**
 * Keys are paths under the served root. The copies hold plain text because the server passes their
 * bytes on unread. Each file stands before its copies, and they are written in this order, so a
 * copy is never older than its file unless a test back-dates it; the server ignores older ones.
 */
const SITE: Record<string, string> = {
  'index.html': '<!doctype html><title>page</title>',
  'index.html.br': 'page as brotli',
  'index.html.gz': 'page as gzip',
  'app.js': 'console.log("plain");',
  'app.js.br': 'app as brotli',
  'app.js.gz': 'app as gzip, a little longer',
  'only-gzip.json': '{"plain":true}',
  'only-gzip.json.gz': 'json as gzip',
  'icon.png': 'PNG bytes',
  'stale.js': 'rewritten after the export compressed it',
  'stale.js.br': 'the old script as brotli',
};

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Set once in beforeAll and only read by the tests, which all share one server process.
 */
let root: string;
let server: ChildProcess;
let origin: string;

/**
 * Resolves for any status, so a 405 can be asserted like a 200; only a connection error rejects.
 */
function fetchRaw(urlPath: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<Answer>((resolve, reject) => {
    // node:http hands back the bytes as sent: no decoding, no Accept-Encoding of its own.
    const req = request(`${origin}${urlPath}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'nocturix-serve-'));
  for (const [name, text] of Object.entries(SITE)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  // The server takes a copy only when its modification time is at least the file's. Dating this
  // one 60 seconds back makes it older than the stale.js just written, with no waiting.
  const past = new Date(Date.now() - 60_000);
  utimesSync(path.join(root, 'stale.js.br'), past, past);

  // Port 0 lets the system pick a free port, so runs cannot collide; the real port is known only
  // from the line the server prints.
  server = spawn(process.execPath, [SCRIPT, '0', root], { stdio: ['ignore', 'pipe', 'pipe'] });
  origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    // Output is gathered across chunks, since a pipe may deliver the line in pieces.
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = / at (http:\/\/\S+)/.exec(out)?.[1];
      if (url) resolve(url);
    });
    server.stderr!.on('data', (chunk: Buffer) => reject(new Error(chunk.toString())));
    // An exit before the address appears fails the setup at once. Once the promise has settled
    // this does nothing, so the kill in afterAll raises no error.
    server.once('exit', (code) => reject(new Error(`serve-dist exited with ${code}`)));
  });
});

afterAll(() => {
  // The server is undefined if the setup failed before the spawn.
  server?.kill();
  rmSync(root, { recursive: true, force: true });
});

describe('serve-dist picks the copy the request accepts', () => {
  // Accept-Encoding → the file whose bytes come back for /app.js (br and gzip copies present).
  const cases: [string | undefined, keyof typeof SITE][] = [
    [undefined, 'app.js'],
    ['', 'app.js'],
    ['gzip, deflate, br, zstd', 'app.js.br'], // Chromium's
    ['gzip, deflate', 'app.js.gz'],
    ['BR', 'app.js.br'],
    ['x-gzip', 'app.js.gz'],
    ['deflate, zstd', 'app.js'],
    ['identity', 'app.js'],
    ['br;q=0, gzip', 'app.js.gz'],
    ['br;q=0, gzip;q=0', 'app.js'],
    ['gzip;q=1.0, br;q=0.8', 'app.js.gz'],
    ['br;q=0.5, identity', 'app.js'],
    ['*', 'app.js.br'],
    ['*;q=0, gzip', 'app.js.gz'],
    ['br;q=0, *;q=0.5', 'app.js.gz'],
    ['br;q=0, gzip;q=0, identity;q=0', 'app.js'], // nothing acceptable: the file as it is
    ['br;q=nonsense, gzip', 'app.js.gz'],
  ];

  // For 'br;q=0.5, identity' the weights are br 0.5, gzip 0 and identity 1, so the plain file
  // wins. In a tie, as with '*', brotli is tried first and only a higher weight replaces it.
  it.each(cases)('Accept-Encoding %p gets %s', async (accept, expected) => {
    // An absent header and an empty one take different paths through the server, so undefined must
    // send no header at all.
    const answer = await fetchRaw(
      '/app.js',
      accept === undefined ? {} : { 'Accept-Encoding': accept },
    );
    const coding = expected.endsWith('.br') ? 'br' : expected.endsWith('.gz') ? 'gzip' : undefined;
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(SITE[expected]);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length is that of the bytes sent: 13 for the brotli copy, 28 for the gzip one, 21 for
    // the plain script.
    expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(SITE[expected]!)));
    // Caches must keep one answer per Accept-Encoding, the plain one included.
    expect(answer.headers.vary).toBe('Accept-Encoding');
  });

  // The first has no brotli copy, so gzip is next. The root is a directory and gets its
  // index.html; the route matches no file and has no extension, so it falls back to the same page.
  // The type follows the original name, not the copy's suffix.
  it.each([
    ['/only-gzip.json', 'only-gzip.json.gz', 'application/json; charset=utf-8'],
    ['/', 'index.html.br', 'text/html; charset=utf-8'],
    ['/some/route', 'index.html.br', 'text/html; charset=utf-8'],
  ])('%s with brotli and gzip accepted gets %s', async (urlPath, expected, type) => {
    const answer = await fetchRaw(urlPath, { 'Accept-Encoding': 'gzip, br' });
    expect(answer.body).toBe(SITE[expected]);
    expect(answer.headers['content-type']).toBe(type);
  });

  // Vary is sent only when at least one usable copy exists.
  it('sends a file without copies, or with a stale one, as it is and without Vary', async () => {
    const png = await fetchRaw('/icon.png', { 'Accept-Encoding': 'br, gzip' });
    expect(png.body).toBe(SITE['icon.png']);
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers.vary).toBeUndefined();

    const stale = await fetchRaw('/stale.js', { 'Accept-Encoding': 'br' });
    expect(stale.body).toBe(SITE['stale.js']);
    expect(stale.headers['content-encoding']).toBeUndefined();
  });

  it('answers HEAD with the headers of the copy it would send, and no body', async () => {
    const head = await fetchRaw('/app.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    expect(head.headers['content-encoding']).toBe('br');
    // HEAD goes through the same choice as GET, so it announces 13 bytes though none follow.
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(SITE['app.js.br']!)));
    // The method is checked before the path is looked up, so POST is refused even for a file that
    // exists.
    expect((await fetchRaw('/app.js', {}, 'POST')).status).toBe(405);
  });
});
