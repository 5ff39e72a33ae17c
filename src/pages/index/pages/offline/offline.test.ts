/*
 * Runs the store list against the in-memory platform, where each show sends a request that the
 * test answers by hand. That control over replies lets the cases check reloading, replies out of
 * order and refusals.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, TEST_BASE } from '@/platform/memory/harness';
import offline from './offline';

const banners = (...ids: number[]) => ({ data: ids.map((id) => ({ id, image: `images/offline/${id}.svg` })) });

/**
 * Opening already counts as a show, so a list request is waiting to be answered before the screen
 * is handed over.
 */
async function opened() {
  const screen = openScreen(offline, { storage: { USERINFO: 'tok' } });
  screen.platform.take('offline_seller').ok(banners(1, 2));
  await screen.platform.flush();
  return screen;
}

describe('offline store list', () => {
  it('asks for page 1 and shows one banner per store at base address + image', async () => {
    const screen = await opened();
    expect(screen.platform.sent('offline_seller')[0]).toMatchObject({
      method: 'POST',
      data: { page: 1, token: 'tok' },
    });
    expect(screen.state.list).toEqual([
      { id: '1', picture: TEST_BASE + 'images/offline/1.svg' },
      { id: '2', picture: TEST_BASE + 'images/offline/2.svg' },
    ]);
  });

  it('a tap opens that store at once, without a loading toast', async () => {
    const screen = await opened();
    screen.model.openStore('2');
    expect(screen.platform.toasts).toEqual([]);
    expect(screen.platform.pushes()).toEqual([
      { op: 'push', route: 'pages/index/pages/offline/detail', query: { id: '2' } },
    ]);
  });

  it('returning reloads the list and shows each store once', async () => {
    const screen = await opened();
    screen.show();
    // The list is emptied as soon as the reload begins, before any reply, so old banners are not
    // left standing beside the new ones.
    expect(screen.state.list).toEqual([]);
    screen.platform.take('offline_seller').ok(banners(1, 2));
    await screen.platform.flush();
    expect(screen.state.list.map((s) => s.id)).toEqual(['1', '2']);
  });

  it('two shows in a row: only the later reply fills the list', async () => {
    const screen = openScreen(offline, { storage: { USERINFO: 'tok' } });
    screen.show();
    // Requests come in sending order: the first from opening, the second from the extra show. The
    // older one is answered last, so without the latest-reply check stores 1 and 2 would overwrite
    // store 3.
    const [first, second] = screen.platform.open('offline_seller');
    second.ok(banners(3));
    first.ok(banners(1, 2));
    await screen.platform.flush();
    expect(screen.state.list.map((s) => s.id)).toEqual(['3']);
  });

  it('a reply with another code leaves the screen empty', async () => {
    const screen = openScreen(offline, { storage: { USERINFO: 'tok' } });
    // The refusal still carries a banner, which proves that the code decides and not the presence
    // of data.
    screen.platform.take('offline_seller').code(0, '暂无门店', banners(1));
    await screen.platform.flush();
    expect(screen.state.list).toEqual([]);
  });
});
