// The server's protective headers as the browser applies them: the client runs whole under its
// policy (every other flow fails on a refusal the policy logs), while injected script, a stored
// upload opened as a page, and framing of the client from elsewhere are refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { encodeRgbaPng } from '../server/src/pictures/png';
import { startApp, type RunningApp } from './support';

let app: RunningApp;
let context: BrowserContext;
beforeAll(async () => {
  app = await startApp();
  // a context of its own: the refusals here are wanted, so the harness must not count them
  context = await app.browser.newContext({ viewport: { width: 375, height: 667 } });
});
afterAll(async () => {
  await context?.close();
  await app?.stop();
});

/** A page that records what the policy refused. */
async function watchedPage(): Promise<{ page: Page; refused: string[] }> {
  const page = await context.newPage();
  const refused: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') refused.push(m.text());
  });
  return { page, refused };
}

describe('protective headers in the browser', () => {
  it('the client refuses script put into its page', async () => {
    const { page, refused } = await watchedPage();
    await page.goto(app.baseUrl + 'h5/');
    await page.waitForURL((url) => url.hash === '#/pages/index/index');
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.append(script);
      await new Promise((r) => setTimeout(r, 50));
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    expect(refused.join('\n')).toMatch(/Content Security Policy/);
  });

  it('an upload opened on its own is a picture under a sandboxed policy', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(encodeRgbaPng(1, 1, Buffer.from([255, 0, 0, 255])))]), 'x.png');
    const stored = (await (await fetch(app.baseUrl + 'api/upload', { method: 'POST', body: form })).json()) as {
      data: { filename: string };
    };
    const { page } = await watchedPage();
    const reply = await page.goto(app.baseUrl + stored.data.filename);
    expect(reply?.headers()['content-security-policy']).toContain('sandbox');
    expect(await page.evaluate(() => document.contentType)).toBe('image/png');
  });

  it('another site cannot frame the client', async () => {
    const { page, refused } = await watchedPage();
    await page.setContent(`<iframe src="${app.baseUrl}h5/" style="width:375px;height:600px"></iframe>`);
    await page.waitForTimeout(1000);
    const frame = page.frames().find((f) => f.url().startsWith(app.baseUrl + 'h5'));
    const shown = frame ? await frame.evaluate(() => document.body?.innerText ?? '').catch(() => '') : '';
    expect(shown).toBe('');
    expect(refused.join('\n')).toMatch(/frame-ancestors|X-Frame-Options/);
  });
});
