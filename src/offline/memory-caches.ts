// Cache Storage and the network in memory, for running the worker in a unit test.

type Key = string | Request;
const urlOf = (key: Key) => (typeof key === 'string' ? key : key.url);

class MemoryCache {
  /** Insertion order is the order keys() reports, as in browsers. */
  readonly entries = new Map<string, { body: ArrayBuffer; init: ResponseInit }>();
  async put(key: Key, reply: Response) {
    const body = await reply.arrayBuffer();
    this.entries.delete(urlOf(key));
    this.entries.set(urlOf(key), { body, init: { status: reply.status, headers: reply.headers } });
  }
  async match(key: Key) {
    const entry = this.entries.get(urlOf(key));
    return entry && new Response(entry.body.slice(0), entry.init);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(key: Key) {
    return this.entries.delete(urlOf(key));
  }
}

export function memoryCaches() {
  const named = new Map<string, MemoryCache>();
  const storage = {
    named,
    async open(name: string) {
      if (!named.has(name)) named.set(name, new MemoryCache());
      return named.get(name)!;
    },
    async keys() {
      return [...named.keys()];
    },
    async delete(name: string) {
      return named.delete(name);
    },
    async match(key: Key) {
      for (const cache of named.values()) {
        const found = await cache.match(key);
        if (found) return found;
      }
      return undefined;
    },
    /** The URLs one cache holds, oldest first. */
    urls: (name: string) => [...(named.get(name)?.entries.keys() ?? [])],
  };
  return storage as typeof storage & CacheStorage;
}

/** A server of fixed replies by URL; offline every fetch fails as a browser's does. */
export function memoryNetwork(replies: Record<string, () => Response> = {}) {
  const network = {
    offline: false,
    replies,
    fetched: [] as string[],
    fetch: async (request: Request) => {
      network.fetched.push(request.url);
      if (network.offline) throw new TypeError('Failed to fetch');
      const reply = network.replies[request.url];
      return reply ? reply() : new Response('Not found', { status: 404 });
    },
  };
  return network;
}
