// The entry of sw.js: the worker of ./worker.ts bound to the service worker scope, with the
// build the build step wrote in (see ./build.ts).
import type { OfflineBuild } from './rules';
import { createWorker } from './worker';

declare const __OFFLINE_BUILD__: OfflineBuild;

/** The parts of the service worker scope in use (the DOM library has no worker types). */
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(reply: Promise<Response>): void;
}
interface WorkerMessageEvent extends ExtendableEvent {
  data: unknown;
  ports: readonly MessagePort[];
}
interface ServiceWorkerScope {
  registration: { scope: string };
  caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: WorkerMessageEvent) => void): void;
}

const scope = self as unknown as ServiceWorkerScope;
const worker = createWorker(
  {
    caches: scope.caches,
    fetch: (request) => scope.fetch(request),
    scope: scope.registration.scope,
    skipWaiting: () => scope.skipWaiting(),
  },
  __OFFLINE_BUILD__,
);

// a new build waits until the shopper takes the update or every page of the old one has closed;
// a page keeps the worker it started with, so the first visit stays on the network throughout
scope.addEventListener('install', (event) => event.waitUntil(worker.install()));
scope.addEventListener('activate', (event) => event.waitUntil(worker.activate()));
scope.addEventListener('fetch', (event) => {
  const reply = worker.respond(event.request, (work) => event.waitUntil(work));
  if (reply) event.respondWith(reply);
});
scope.addEventListener('message', (event) => event.waitUntil(worker.message(event.data, event.ports)));
