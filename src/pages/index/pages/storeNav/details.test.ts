/*
 * Drives the store page model through the in-memory platform, without rendering a template.
 * `opened` opens the page and answers its first `seller_info` request, so each test starts from a
 * loaded store. From there the tests call model methods and check screen state, or what the
 * platform recorded: requests, dialled numbers, shares, clipboard texts and toasts. Requests and
 * shares stay pending until the test settles them, and `flush` then lets the page's awaiting code
 * run before the next check.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, TEST_BASE } from '@/platform/memory/harness';
import details, { LINK_COPIED, SHARE_DONE } from './details';
import { SHARE_CHANNELS } from './store-share';

/**
 * Two pictures, because the page shows and shares the first one; `mobile` differs from the
 * configured service number, so the call test can tell them apart.
 */
const STORE = {
  id: 5,
  image: ['images/seller/5.svg', 'images/seller/5-b.svg'],
  name: '麦香坊烘焙',
  province: '云屏省',
  city: '岚溪市',
  area: '望川区',
  address: '文晖路66号',
  mobile: '0571-88001005',
};
const LINK = `${TEST_BASE}h5/#/pages/index/pages/storeNav/details?id=5`;

/**
 * The request is already waiting when `openScreen` returns, so it can be answered at once. Without
 * the flush the store would not yet be in `state.info`.
 */
async function opened(store: unknown = STORE) {
  const screen = openScreen(details, { query: { id: '5' }, config: { storeServicePhone: '400-123-4567' } });
  screen.platform.take('seller_info').ok(store);
  await screen.platform.flush();
  return screen;
}

describe('store page', () => {
  it('asks for the store of the query id with GET and shows it', async () => {
    const screen = await opened();
    expect(screen.platform.sent('seller_info')[0]).toMatchObject({ method: 'GET', data: { id: '5', token: '' } });
    expect(screen.state.info.name).toBe('麦香坊烘焙');
    expect(screen.state.info.mobile).toBe('0571-88001005');
    expect(screen.model.view.picture).toBe(TEST_BASE + 'images/seller/5.svg');
    expect(screen.model.view.address).toBe('云屏省岚溪市望川区文晖路66号');
  });

  // A missing `image` is read as undefined and an empty list has no first entry; both must end as
  // an empty picture address.
  it('shows no picture for a store without image', async () => {
    const { image: _image, ...withoutImage } = STORE;
    expect((await opened(withoutImage)).model.view.picture).toBe('');
    expect((await opened({ ...STORE, image: [] })).model.view.picture).toBe('');
  });

  it('reloads the store on every show; a reply without data keeps what is shown', async () => {
    const screen = await opened();
    screen.show();
    screen.platform.take('seller_info').ok({ ...STORE, name: '麦香坊烘焙（新店）' });
    await screen.platform.flush();
    expect(screen.state.info.name).toBe('麦香坊烘焙（新店）');
    screen.show();
    // This reply carries no data, and that is what keeps the renamed store on screen: the page
    // looks at the data, not at the code.
    screen.platform.take('seller_info').code(0, '门店不存在');
    await screen.platform.flush();
    expect(screen.state.info.name).toBe('麦香坊烘焙（新店）');
  });

  it('the call popup shows the service number, dials it on "呼叫" and closes on "取消"', async () => {
    const screen = await opened();
    screen.model.openCall();
    expect(screen.state).toMatchObject({ callOpen: true, servicePhone: '400-123-4567' });
    screen.model.closeCall();
    expect(screen.state.callOpen).toBe(false);
    // Closing the popup must not dial, so the list of calls is still empty here.
    expect(screen.platform.calls).toEqual([]);
    screen.model.openCall();
    screen.model.call();
    expect(screen.state.callOpen).toBe(false);
    expect(screen.platform.calls).toEqual(['400-123-4567']);
  });
});

describe('store page: share popup', () => {
  it.each([
    ['session', 'WXSceneSession'],
    ['timeline', 'WXSceneTimeline'],
  ] as const)('%s shares the store page link to WeChat and says so once shared', async (channel, scene) => {
    const screen = await opened();
    screen.model.openShare();
    // Not awaited, because the promise settles after the share below is resolved; awaiting it here
    // would block the test.
    void screen.model.share(channel);
    expect(screen.state.shareOpen).toBe(false);
    expect(screen.platform.shares[0].args).toEqual({
      scene,
      type: 0,
      href: LINK,
      title: '麦香坊烘焙',
      summary: '云屏省岚溪市望川区文晖路66号',
      imageUrl: TEST_BASE + 'images/seller/5.svg',
    });
    screen.platform.shares[0].resolve();
    await screen.platform.flush();
    expect(screen.platform.toasts).toEqual([{ title: SHARE_DONE, icon: 'success', duration: undefined }]);
  });

  it('a share the shopper cancels shows nothing', async () => {
    const screen = await opened();
    void screen.model.share('session');
    screen.platform.shares[0].reject();
    await screen.platform.flush();
    expect(screen.platform.toasts).toEqual([]);
  });

  it('"复制链接" copies the link to this store page', async () => {
    const screen = await opened();
    await screen.model.share('link');
    expect(screen.platform.clipboard).toEqual([LINK]);
    expect(screen.platform.toastTitles()).toEqual([LINK_COPIED]);
  });

  it('offers only the ways that really share', () => {
    expect(SHARE_CHANNELS.map((entry) => entry.text)).toEqual(['微信好友', '朋友圈', '复制链接']);
  });
});
