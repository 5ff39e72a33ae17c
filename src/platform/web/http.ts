/*
 * Sends the app's HTTP calls through fetch and reduces each reply to a plain status and result.
 * Requests, uploads and downloads all run inside one deadline helper, which hands them an abort
 * signal and rewrites their failures as `request:fail` errors. An HTTP error status does not
 * reject; it comes back in `status` for the caller to judge.
 */
import type { HttpService } from '@/platform/types';
import { fileBlob, fileName, registerFile } from './files';
import { parseBody, transportMessage, withQuery } from './http-format';
import { readsAhead, type ReadsAhead } from './reads-ahead';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Aborts the fetch after `ms`; the rejection then reads as a time-out. */
async function withDeadline<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    // The `await` matters: returning the bare promise would clear the timer at once and let
    // rejections skip the catch.
    return await run(controller.signal);
  } catch (error) {
    throw new Error(controller.signal.aborted ? 'request:fail timeout' : 'request:fail', { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

export function createWebHttp(
  fetchFn: Fetch = (input, init) => fetch(input, init),
  ahead: ReadsAhead = readsAhead(),
): HttpService {
  return {
    request: (req) =>
      withDeadline(req.timeout, async (signal) => {
        const init: RequestInit = { method: req.method, signal };
        let url = req.url;
        if (req.method === 'GET') {
          url = withQuery(url, req.data);
        } else if (req.data) {
          init.headers = { 'Content-Type': 'application/json' };
          // Falsy data on a non-GET request sends neither body nor JSON header.
          init.body = JSON.stringify(req.data);
        }
        // a plain GET the page sent before this code came is answered by that reply
        const early = req.method === 'GET' && !req.data ? ahead.take(url) : undefined;
        const reply = await (early ?? fetchFn(url, init));
        const text = await reply.text();
        return { status: reply.status, body: parseBody(text), errMsg: transportMessage(reply.status) };
      }),

    async upload(req) {
      // Read before the deadline starts, so a slow file uses up none of `req.timeout`, and a
      // failure here keeps its own error.
      const blob = await fileBlob(req.filePath);
      return withDeadline(req.timeout, async (signal) => {
        const form = new FormData();
        form.append(req.name, blob, fileName(blob));
        // No Content-Type is set: the browser must write the multipart one itself, with its
        // boundary.
        const reply = await fetchFn(req.url, { method: 'POST', body: form, signal });
        return { status: reply.status, body: await reply.text() };
      });
    },

    download: (url, timeout) =>
      withDeadline(timeout, async (signal) => {
        const reply = await fetchFn(url, { signal });
        // Reading the body inside the deadline lets a stalled transfer time out too.
        const blob = await reply.blob();
        return { status: reply.status, tempFilePath: registerFile(blob) };
      }),

    // an object URL stays valid for the whole run; that is as permanent as a page gets
    saveFile: async (tempFilePath) => tempFilePath,
  };
}
