/*
 * Checks the complaint form on an in-memory platform: loading the store picker, choosing a store,
 * the checks before sending and both kinds of server answer. The helpers build on one another:
 * open starts the screen, withStores answers its store request and filled completes the form.
 * Tests then change the state directly, as typing would, and look at the requests, toasts and
 * navigation the platform recorded.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import complain, { ACCEPTED_TOAST_MS } from './complain';

/**
 * Ids start at 1 while picker positions start at 0, so position 1 is store 2. The outer data field
 * mirrors the nested list that loadStores unwraps.
 */
const stores = (count: number) => ({
  data: Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `门店${i + 1}` })),
});

function open(token = 'tok') {
  return openScreen(complain, {
    storage: { USERINFO: token },
    config: { contactPhone: '400-1', contactEmail: 'a@b.c' },
  });
}
type Screen = ReturnType<typeof open>;

async function withStores(screen: Screen, body: unknown = stores(3)) {
  screen.platform.take('choose_store').ok(body);
  await screen.platform.flush();
  return screen;
}

/** A filled-in form with store 2 chosen. */
async function filled() {
  // The stores must have arrived before chooseStore runs, since it looks up position 1 in the
  // loaded lists and picks nothing if the entry is absent.
  const screen = await withStores(open());
  Object.assign(screen.state, { mobile: '13800138000', name: '张三', content: '水果不新鲜' });
  screen.model.openStores();
  screen.model.chooseStore(1);
  return screen;
}

describe('complaints: opening', () => {
  it('loads the first ten stores for the picker and shows the contact settings', async () => {
    const screen = open();
    expect(screen.platform.take('choose_store').data).toEqual({ page: 1, limit: 10, token: 'tok' });
    await withStores(screen, stores(10));
    expect(screen.state.storeNames).toHaveLength(10);
    expect(screen.state.storeIds.slice(0, 2)).toEqual(['1', '2']);
    expect([screen.model.contactPhone, screen.model.contactEmail]).toEqual(['400-1', 'a@b.c']);
    expect(screen.platform.pushes()).toEqual([]);
  });

  it('logged out: the login is asked for once and nothing is sent', () => {
    const screen = open('');
    // The one entry comes from the store request that onShow makes; the screen has no login check
    // of its own.
    expect(screen.platform.navLog).toEqual([{ op: 'requireLogin' }]);
    expect(screen.platform.requests).toEqual([]);
  });

  it('every show reloads the stores; the chosen store and the typed texts survive', async () => {
    const screen = await filled();
    screen.show();
    // The old list is cleared before the reply, whereas the choice lives in store and seller_id,
    // which loadStores leaves alone.
    expect(screen.state.storeNames).toEqual([]);
    await withStores(screen, stores(2));
    expect(screen.state).toMatchObject({
      store: '门店2',
      seller_id: '2',
      name: '张三',
      storeNames: ['门店1', '门店2'],
    });
  });
});

describe('complaints: choosing a store', () => {
  it('confirming a position picks that entry; opening the picker forgets it; cancelling leaves none', async () => {
    const screen = await withStores(open());
    screen.model.openStores();
    expect(screen.state.show).toBe(true);
    screen.model.chooseStore(2);
    expect(screen.state).toMatchObject({ show: false, store: '门店3', seller_id: '3' });
    screen.model.openStores();
    expect(screen.state).toMatchObject({ store: '', seller_id: '' });
    screen.model.closeStores();
    expect(screen.state).toMatchObject({ show: false, store: '', seller_id: '' });
  });
});

describe('complaints: submitting', () => {
  // Each row overwrites part of a valid form. Rows with two empty inputs show the order of the
  // checks (mobile, name, content, store), with just the first failure told. The wrong numbers
  // have ten digits in one case and eleven beginning with 12 in the other.
  it.each([
    [{ mobile: '', name: '' }, '请输入手机号码'],
    [{ mobile: '1380013800' }, '请填写正确手机号码'],
    [{ mobile: '12800138000' }, '请填写正确手机号码'],
    [{ name: '', content: '' }, '姓名不能为空'],
    [{ content: '' }, '投诉内容不能为空'],
    [{ store: '', seller_id: '' }, '请选择投诉门店'],
  ])('refuses %j with one toast and sends nothing', async (change, toast) => {
    const screen = await filled();
    Object.assign(screen.state, change);
    await screen.model.submit();
    expect(screen.platform.toasts).toEqual([{ title: toast, icon: 'none', duration: undefined }]);
    expect(screen.platform.sent('feedback')).toEqual([]);
  });

  // The picker was never opened here, so seller_id still has its starting empty value rather than
  // one cleared afterwards.
  it('without a confirmed store says "请选择投诉门店"', async () => {
    const screen = await withStores(open());
    Object.assign(screen.state, { mobile: '13800138000', name: '张三', content: '服务好' });
    await screen.model.submit();
    expect(screen.platform.toastTitles()).toEqual(['请选择投诉门店']);
  });

  it('sends the feedback record with empty optional fields; acceptance shows msg and returns home at once', async () => {
    const screen = await filled();
    // Not awaited, because submit waits for the reply that req.ok gives further down.
    void screen.model.submit();
    const req = screen.platform.take('feedback');
    expect(req.method).toBe('POST');
    expect(req.data).toEqual({
      seller_id: '2',
      content: '水果不新鲜',
      name: '张三',
      mobile: '13800138000',
      wechat: '',
      qq: '',
      email: '',
      token: 'tok',
    });
    // Acceptance needs no data; submit looks just at the code and msg.
    req.ok(undefined, '提交成功');
    await screen.platform.flush();
    expect(screen.platform.toasts).toEqual([{ title: '提交成功', icon: 'success', duration: ACCEPTED_TOAST_MS }]);
    expect(screen.platform.lastNav()).toEqual({ op: 'switchTab', route: 'pages/index/index' });
  });

  it('sends the optional fields as typed', async () => {
    const screen = await filled();
    Object.assign(screen.state, { wechat: 'zs_wx', qq: '10001', email: 'zs@example.com' });
    void screen.model.submit();
    expect(screen.platform.take('feedback').data).toMatchObject({
      wechat: 'zs_wx',
      qq: '10001',
      email: 'zs@example.com',
    });
  });

  it('a refusal by the server shows its message and keeps the form as filled', async () => {
    const screen = await filled();
    void screen.model.submit();
    screen.platform.take('feedback').code(0, '投诉门店不存在');
    await screen.platform.flush();
    expect(screen.platform.toasts).toEqual([{ title: '投诉门店不存在', icon: 'none', duration: undefined }]);
    // No switchTab follows a refusal, so the shopper stays on the form.
    expect(screen.platform.navLog).toEqual([]);
    expect(screen.state).toMatchObject({ store: '门店2', content: '水果不新鲜' });
  });
});
