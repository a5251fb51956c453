/**
 * Stored sessions and journals in the browser: a folder of the origin private file system, which
 * survives reloads. A writable stream commits its file only on close, so a page closed halfway
 * through a write leaves the previous file (or none) behind, never half of one.
 *
 * Appends go to a worker that writes them in place. A writable stream would copy the whole file
 * first (into a ".crswap" beside it), so each append would cost the file's size again, in time
 * and in storage quota; the stream is kept only for a browser where the worker cannot do it.
 */
import { devWarn } from './devLog';
import type { AppendReply, AppendRequest } from './opfsAppendWorker';
import { isNotFound, opfsFolder, removeIfThere } from './opfsFolder.web';
import type { SessionFiles } from './sessionFileTypes';
import { SESSIONS_FOLDER, utf8Length } from './sessionFolder';

export type { SessionFiles, SliceWriter } from './sessionFileTypes';
export { SESSIONS_FOLDER, utf8Length } from './sessionFolder';

type Append = (name: string, text: string) => Promise<void>;

function replyError(reply: Extract<AppendReply, { ok: false }>): Error {
  return typeof DOMException === 'function'
    ? new DOMException(reply.message, reply.errorName)
    : Object.assign(new Error(reply.message), { name: reply.errorName });
}

/**
 * Appends through the worker, in the order asked. Should the worker fail to start, or the browser
 * lack what it needs, every append from then on (the ones waiting included) goes to `fallback`.
 */
function workerAppend(fallback: Append): Append {
  let worker: Worker | null = null;
  let broken = typeof Worker === 'undefined';
  let nextId = 0;
  const waiting = new Map<number, { req: AppendRequest; settle: (p: Promise<void>) => void }>();

  const giveUp = (why: unknown) => {
    devWarn('sessionFiles: appends fall back to writable streams', why);
    broken = true;
    worker?.terminate();
    worker = null;
    for (const [id, { req, settle }] of waiting) {
      waiting.delete(id);
      settle(fallback(req.name, req.text));
    }
  };

  const start = (): Worker | null => {
    if (worker || broken) return worker;
    try {
      worker = new Worker(new URL('./opfsAppendWorker', window.location.href));
    } catch (err) {
      giveUp(err);
      return null;
    }
    worker.onerror = giveUp;
    worker.onmessage = ({ data }: MessageEvent<AppendReply>) => {
      const entry = waiting.get(data.id);
      if (!entry) return;
      if (!data.ok && data.unsupported) return giveUp(data.message);
      waiting.delete(data.id);
      entry.settle(data.ok ? Promise.resolve() : Promise.reject(replyError(data)));
    };
    return worker;
  };

  return (name, text) => {
    const w = start();
    if (!w) return fallback(name, text);
    const req: AppendRequest = { id: nextId++, name, text };
    return new Promise<void>((resolve, reject) => {
      waiting.set(req.id, { req, settle: (p) => p.then(resolve, reject) });
      w.postMessage(req);
    });
  };
}

/**
 * Undefined means not probed yet, null means probed and unavailable; both outcomes are settled by
 * the first call.
 */
let cached: SessionFiles | null | undefined;

export function getSessionFiles(): SessionFiles | null {
  if (cached !== undefined) return cached;
  const folder = opfsFolder(SESSIONS_FOLDER);
  if (!folder) return (cached = null);
  const streamAppend: Append = async (name, text) => {
    const handle = await (await folder()).getFileHandle(name, { create: true });
    const size = (await handle.getFile()).size;
    const stream = await handle.createWritable({ keepExistingData: true });
    await stream.seek(size);
    await stream.write(text);
    await stream.close();
  };
  const remove = (name: string) => removeIfThere(folder, name);
  cached = {
    createWriter: async (name) => {
      const handle = await (await folder()).getFileHandle(name, { create: true });
      const stream = await handle.createWritable();
      let bytes = 0;
      return {
        write: async (text) => {
          await stream.write(text);
          bytes += utf8Length(text);
        },
        close: async () => {
          await stream.close();
          return { uri: `opfs:${SESSIONS_FOLDER}/${name}`, bytes };
        },
        // The handle made an empty file under the name; it goes too, as on the phone.
        abort: async () => {
          try {
            await stream.abort();
          } finally {
            await remove(name);
          }
        },
      };
    },
    appendText: workerAppend(streamAppend),
    readText: async (name) => {
      try {
        const handle = await (await folder()).getFileHandle(name);
        return await (await handle.getFile()).text();
      } catch (err) {
        if (isNotFound(err)) return null;
        throw err;
      }
    },
    remove,
    list: async () => {
      const names: string[] = [];
      for await (const name of (await folder()).keys()) names.push(name);
      return names;
    },
  };
  return cached;
}
