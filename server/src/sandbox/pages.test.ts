/*
 * Requests the sandbox pages through the whole server and checks their status and text, including
 * links taken from the home reply.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../test-client';

describe('sandbox pages', () => {
  it('serves the partner shop and each promotion of the home reply', async () => {
    const server = testServer();
    expect((await server.raw('/sandbox/partner-shop', {})).status).toBe(200);
    const { json } = await server.get('home');
    for (const { url } of [...json.data.ad, ...json.data.index_banner]) {
      const page = await server.app.request(url);
      expect(page.status).toBe(200);
      // These words come from the footer that page() adds, so the answer is a sandbox page and not
      // some other 200.
      expect(await page.text()).toContain('演示环境');
    }
  });

  it('escapes what it shows and answers 404 for an unknown promotion', async () => {
    const server = testServer();
    server.db.prepare("UPDATE promotions SET title = '<script>x</script>' WHERE id = 1").run();
    const url = (server.db.prepare('SELECT url FROM promotions WHERE id = 1').get() as { url: string }).url;
    // The stored url has no leading slash, so host and slash are put in front to make a full
    // address.
    const text = await (await server.app.request('http://shop.test/' + url)).text();
    expect(text).not.toContain('<script>x');
    expect(text).toContain('&lt;script&gt;');
    expect((await server.raw('/sandbox/promo/nope', {})).status).toBe(404);
  });
});
