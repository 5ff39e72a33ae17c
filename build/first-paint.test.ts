/*
 * Feeds small hand-written pages to the HTML-rewriting helpers and compares the text that comes
 * back. Where a helper writes an inline script, the script is cut out of the markup and run
 * through `new Function` with a fake document, timers, window or fetch passed in, so the order of
 * its steps can be checked without a browser. The two `start` helpers do this, one for the loader
 * of the app's code and one for the early API reads. The second also leaves the fetch priorities
 * in a shared variable, which is reset on each run.
 */
import { describe, expect, it } from 'vitest';
import { entryOf, inlineIcon, inlineStylesheets, readsAheadScript, runAfterFirstPaint } from './first-paint';

describe('first paint: stylesheets written into the page', () => {
  // Build files by address. The second holds `</style` inside a CSS string, which an HTML parser
  // would still take as the end of the element.
  const sheets: Record<string, string> = {
    '/h5/assets/index-a.css': '.a{color:red}\n',
    '/h5/assets/bad.css': '.b::after{content:"</style><script>x()</script>"}',
  };
  it.each([
    [
      'a sheet of the build',
      '<link rel="stylesheet" crossorigin href="/h5/assets/index-a.css">',
      '<style data-file="/h5/assets/index-a.css">.a{color:red}</style>',
    ],
    [
      'a sheet that would close the element stays linked',
      '<link rel="stylesheet" href="/h5/assets/bad.css">',
      '<link rel="stylesheet" href="/h5/assets/bad.css">',
    ],
    [
      'a sheet the build did not make stays linked',
      '<link rel="stylesheet" href="https://cdn.example/x.css">',
      '<link rel="stylesheet" href="https://cdn.example/x.css">',
    ],
    ['a link of another kind', '<link rel="icon" href="/h5/a.css">', '<link rel="icon" href="/h5/a.css">'],
  ])('%s', (_case, html, expected) => {
    // An address missing from `sheets` reads as undefined, which keeps the link. The first sheet's
    // closing newline is absent from the expected page because the text is trimmed.
    expect(inlineStylesheets(html, (address) => sheets[address])).toBe(expected);
  });
});

describe('first paint: the code starts after the first frame', () => {
  const page =
    '<head><meta charset="UTF-8" /><link rel="icon" href="/h5/a.svg">' +
    '<script type="module" crossorigin src="/h5/assets/index-b.js"></script></head>';

  it('fetches the entry as a module preload named first in the head, and starts it by script', () => {
    const html = runAfterFirstPaint(page);
    // `\s*` takes in the line break and indent written after the charset tag. The icon link must
    // come after the preload, which shows that the code is named ahead of other fetches.
    expect(html).toMatch(
      /^<head><meta charset="UTF-8" \/>\s*<link rel="modulepreload" crossorigin fetchpriority="low" href="\/h5\/assets\/index-b.js"><link rel="icon"/,
    );
    expect(html).not.toMatch(/<script type="module"/);
    // With the module script tag gone, the preload is what still names the entry in the markup.
    expect(entryOf(html)).toBe('/h5/assets/index-b.js');
  });

  type Node = Record<string, string | null>;
  // Callbacks are collected instead of run, so a test decides when the frame and the timer fire.
  function start({ hidden }: { hidden: boolean }) {
    const loader = /<script>([\s\S]*)<\/script>/.exec(runAfterFirstPaint(page))![1];
    const added: Node[] = [];
    const frames: Array<() => void> = [];
    const timers: Array<() => void> = [];
    const document = {
      hidden,
      createElement: (tag: string): Node => ({ tag }),
      head: { appendChild: (node: Node) => added.push(node) },
    };
    // Parameters with these names shadow the globals, so the loader reaches the fakes.
    new Function('document', 'requestAnimationFrame', 'setTimeout', loader)(
      document,
      (fn: () => void) => frames.push(fn),
      (fn: () => void) => timers.push(fn),
    );
    return { added, frames, timers };
  }

  // An empty `crossOrigin` means the same anonymous mode as the bare `crossorigin` on the preload.
  // With a different mode the browser could not reuse the preloaded file and would fetch it again.
  const script = { tag: 'script', type: 'module', crossOrigin: '', src: '/h5/assets/index-b.js' };

  it('runs the code in a task after the frame, with the preload’s credentials mode', () => {
    const { added, frames, timers } = start({ hidden: false });
    expect(added).toEqual([]);
    // The frame callback only queues a timer, so the list is still empty after it.
    frames.forEach((fn) => fn());
    expect(added).toEqual([]);
    timers.forEach((fn) => fn());
    expect(added).toEqual([script]);
  });

  it('a hidden page, which gets no frames, runs it at once', () => {
    expect(start({ hidden: true }).added).toEqual([script]);
  });

  it('leaves a page without an entry script as it is', () => {
    expect(runAfterFirstPaint('<head></head>')).toBe('<head></head>');
  });
});

describe('first paint: the page icon', () => {
  it('writes an SVG icon of ours into its link, escaped for an address', () => {
    const html = '<link rel="icon" type="image/svg+xml" href="/src/assets/tab/logo.svg" />';
    const svg = '<svg viewBox="0 0 4 4"><circle fill="#2e9d4f" r="2"/></svg>\n';
    // The final newline is trimmed before encoding. `#` has to become `%23`, since a bare one
    // would start the address's fragment and cut the picture short.
    expect(inlineIcon(html, (file) => (file === '/src/assets/tab/logo.svg' ? svg : ''))).toBe(
      '<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,' +
        '%3Csvg%20viewBox%3D%220%200%204%204%22%3E%3Ccircle%20fill%3D%22%232e9d4f%22%20r%3D%222%22%2F%3E%3C%2Fsvg%3E" />',
    );
  });
});

describe('first paint: the first reads sent by the page', () => {
  /** Runs the page's script on a start at `hash` with `config` as the settings reply; answers the addresses fetched. */
  let priorities: Array<string | undefined> = [];
  async function start(hash: string, config: { ok: boolean; body?: unknown }) {
    priorities = [];
    const code = /<script>([\s\S]*)<\/script>/.exec(readsAheadScript(['home', 'version']))![1];
    const fetched: string[] = [];
    // The reply offers `json` only on its clone, so a script that consumed the reply itself,
    // leaving nothing for a later reader, would fail here.
    const window: { configFile: Promise<unknown>; readsAhead?: Promise<Record<string, unknown>> } = {
      configFile: Promise.resolve({ ok: config.ok, clone: () => ({ json: async () => config.body }) }),
    };
    const fetch = (url: string, init?: { priority?: string }) => {
      fetched.push(url);
      priorities.push(init?.priority);
      return Promise.resolve({});
    };
    new Function('window', 'location', 'fetch', code)(window, { hash, origin: 'http://shop.test' }, fetch);
    // `readsAhead` stays unset when the script returns early. Otherwise, awaiting it waits for the
    // settings, and its keys are the addresses in the order they were sent.
    const sent = window.readsAhead ? Object.keys(await window.readsAhead) : [];
    expect(sent).toEqual(fetched);
    return fetched;
  }

  it.each([
    ['no base address set: this site', { ok: true, body: { baseAddress: '' } }, 'http://shop.test/api/'],
    [
      'a base address without its slash',
      { ok: true, body: { baseAddress: 'https://api.example/v1' } },
      'https://api.example/v1/api/',
    ],
    ['a base address that is no text', { ok: true, body: { baseAddress: 5 } }, 'http://shop.test/api/'],
    ['no settings file', { ok: false }, 'http://shop.test/api/'],
  ])('a plain start sends each read to the app’s address: %s', async (_case, config, root) => {
    expect(await start('', config)).toEqual([root + 'home', root + 'version']);
    // low, like the app's code, which is named first and so goes first
    expect(priorities).toEqual(['low', 'low']);
  });

  it('a start that names a screen sends nothing', async () => {
    // The hash is none of '', '#' and '#/', so the script returns before it looks at the settings.
    expect(await start('#/pages/user/user', { ok: true, body: {} })).toEqual([]);
  });
});
