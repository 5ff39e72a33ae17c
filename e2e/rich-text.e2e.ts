// The rich-text sanitiser as the client runs it, in a real browser: happy-dom cannot stand in
// for one, so the unit tests check only its pure parts (inline-style.test.ts, sanitize.test.ts).
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './support';

/**
 * Handed to the sanitiser as the picture base. A relative source is joined straight onto it, so
 * the closing slash counts: `images/a.png` is expected back as `BASE` followed by `images/a.png`.
 */
const BASE = 'http://shop.test/';

let app: RunningApp;
let page: Page;
beforeAll(async () => {
  app = await startApp();
  // Vite builds in memory: `write: false` returns the output instead of saving it, and
  // `configFile: false` keeps the project's own configuration out. The `iife` format with a name
  // puts the exports on `window.Sanitiser`, where the page code looks for them.
  const bundle = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/core/sanitize.ts', formats: ['iife'], name: 'Sanitiser' },
    },
  });
  const [{ output }] = Array.isArray(bundle) ? bundle : [bundle as Extract<typeof bundle, { output: unknown }>];
  page = await app.browser.newPage();
  await page.setContent('<!doctype html><title>sanitiser</title>');
  await page.addScriptTag({ content: output[0].type === 'chunk' ? output[0].code : '' });
});
afterAll(async () => {
  // `app` is still undefined here when `startApp` failed, and the optional call keeps that first
  // error from being joined by a second one.
  await app?.stop();
});

/** Sanitises in the page and reports whether any script ran while the result sat in the document. */
async function sanitised(html: string[]): Promise<{ out: string[]; ran: boolean }> {
  // The callback is serialised and runs in the browser, where this module's constants do not
  // exist, so `BASE` travels in as an argument.
  return page.evaluate(
    async ([inputs, base]) => {
      const w = window as unknown as {
        Sanitiser: { sanitizeHtml(h: string, o: { pictureBase: string }): string };
        ran?: boolean;
      };
      const out = inputs.map((h) => w.Sanitiser.sanitizeHtml(h, { pictureBase: base }));
      const box = document.createElement('div');
      // Scripts set through `innerHTML` do not run, but handlers such as `onerror` do. `ran`
      // therefore speaks for handlers, while a leftover script tag shows up in the comparison of
      // `out`.
      box.innerHTML = out.join('');
      document.body.append(box);
      // Picture errors fire asynchronously, so the markup stays in the document for 300 ms before
      // the flag is read.
      await new Promise((resolve) => setTimeout(resolve, 300));
      box.remove();
      return { out, ran: w.ran === true };
    },
    [html, BASE] as const,
  );
}

describe('rich text', () => {
  it.each([
    [
      'plain markup and links',
      '<h3>第一条</h3><p>欢迎<strong>使用</strong></p><a href="https://hesui.example/">链接</a>',
    ],
    ['a safe inline style', '<p style="color: red; text-align: center">红</p>'],
    ['a picture of our own server', `<img src="${BASE}uploads/a.png" alt="图">`],
  ])('keeps %s', async (_why, html) => {
    // The match is on the exact string, so the inputs are already in the form the sanitiser
    // returns, for example `color: red` with a space.
    expect((await sanitised([html])).out).toEqual([html]);
  });

  // Rows are name, input and exact result. Removal may keep inner text: the form loses its tags
  // and its input, the button leaves `go`, and with the `ok` after it the result is `gook`.
  it.each([
    ['an event handler', '<img src="images/a.png" onerror="window.ran=true">', `<img src="${BASE}images/a.png">`],
    ['a script', '<p>a</p><script>window.ran=true</script>', '<p>a</p>'],
    ['a javascript: link', '<a href="javascript:window.ran=true">x</a>', '<a>x</a>'],
    ['an svg with onload', '<svg onload="window.ran=true"><circle r="5"/></svg>ok', 'ok'],
    ['mathml', '<math><mi xlink:href="javascript:window.ran=true">x</mi></math>ok', 'ok'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['a picture from elsewhere in a style', '<p style="background:url(https://evil.example/x.png)">x</p>', '<p>x</p>'],
    [
      'positioning, keeping the colour',
      '<p style="position:fixed;inset:0;color:red">x</p>',
      '<p style="color: red">x</p>',
    ],
    ['a frame', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    [
      'a form, keeping its text',
      '<form action="https://evil.example"><input name="pw"><button>go</button></form>ok',
      'gook',
    ],
    ['a picture from elsewhere', '<p>a</p><img src="http://evil.example/track.gif">', '<p>a</p>'],
    ['a picture from a data address', '<img src="data:image/svg+xml,<svg onload=alert(1)>">ok', 'ok'],
    [
      'other picture sources',
      `<img src="images/a.png" srcset="http://evil.example/x.png 2x">`,
      `<img src="${BASE}images/a.png">`,
    ],
    ['media', '<video src="http://evil.example/v.mp4" poster="http://evil.example/p.png"></video>ok', 'ok'],
    ['the app’s own classes and ids', '<div class="van-overlay" id="app">x</div>', '<div>x</div>'],
    ['a dialog, keeping its text', '<dialog open>x</dialog>ok', 'xok'],
  ])('removes %s', async (_why, html, expected) => {
    const { out, ran } = await sanitised([html]);
    expect(out).toEqual([expected]);
    expect(ran).toBe(false);
  });
});
