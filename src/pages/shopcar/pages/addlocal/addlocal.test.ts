/*
 * Runs the address form against an in-memory platform: one table calls the pure check function,
 * and the other cases drive the screen's model and then look at the recorded requests, toasts,
 * navigation and storage. Saves are mostly started without awaiting them, because the promise of a
 * successful save settles after the reply has been given by hand and the clock has passed the 400
 * ms toast. A saving case therefore goes: fill the state, save, answer the request, advance the
 * clock, look at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { HOME_ADDRESS, OFFICE_ADDRESS } from '@/components/address-fixtures';
import { openScreen } from '@/platform/memory/harness';
import addlocal, { addressFormProblem, type AddressForm } from './addlocal';

/**
 * Passes each check as it stands, so a case that changes one field knows which check must fail. It
 * has no `isDefault`, so assigning it to the state leaves the default switch as it was.
 */
const valid: AddressForm = {
  name: '王五',
  mobile: '13912345678',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  addr: '科技园南路16号',
};

/**
 * The stored USERINFO value comes back as `token` in the request bodies compared below.
 */
function open(query: Record<string, string> = {}) {
  return openScreen(addlocal, { query, storage: { USERINFO: 'tok' } });
}

describe('address form checks (first failing check wins)', () => {
  // Rows with several empty fields pin the order of the checks: with everything empty the name is
  // reported, and with both region and detailed address empty the region is. `via` tells which of
  // the two toast kinds shows the text.
  it.each<[string, Partial<AddressForm>, ReturnType<typeof addressFormProblem>]>([
    ['everything valid', {}, null],
    ['all empty', { name: '', mobile: '', province: '', addr: '' }, { text: '收货人姓名不能为空', via: 'warning' }],
    ['empty mobile', { mobile: '' }, { text: '请输入手机号码', via: 'platform' }],
    ['eleven digits beginning with 12', { mobile: '12912345678' }, { text: '请填写正确手机号码', via: 'platform' }],
    ['ten digits', { mobile: '1391234567' }, { text: '请填写正确手机号码', via: 'platform' }],
    [
      'no region and no detailed address',
      { province: '', city: '', area: '', addr: '' },
      { text: '所在地区不能为空', via: 'warning' },
    ],
    ['empty detailed address', { addr: '' }, { text: '详细地址不能为空', via: 'warning' }],
  ])('%s', (_name, change, expected) => {
    expect(addressFormProblem({ ...valid, ...change })).toEqual(expected);
  });

  it('a warning is the kit toast for 400 ms, a mobile problem the platform toast; nothing is sent', async () => {
    const s = open();
    // Awaiting works here because a failed check returns before a request or a wait. The first
    // save stops at the empty name, the second gets past it and stops at the three-digit mobile.
    await s.model.save();
    Object.assign(s.state, { name: '王五', mobile: '139' });
    await s.model.save();
    expect(s.platform.kitToasts).toEqual([{ message: '收货人姓名不能为空', type: 'warning', duration: 400 }]);
    expect(s.platform.toasts).toEqual([{ title: '请填写正确手机号码', icon: 'none', duration: undefined }]);
    expect(s.platform.requests).toEqual([]);
  });
});

describe('address form opening', () => {
  it('starts empty in add mode', () => {
    expect(open().state).toEqual({
      mode: 'add',
      id: undefined,
      name: '',
      mobile: '',
      province: '',
      city: '',
      area: '',
      addr: '',
      isDefault: false,
      regionOpen: false,
      inert: false,
    });
  });

  it.each([
    ['the default address', HOME_ADDRESS, true],
    ['another address', OFFICE_ADDRESS, false],
  ])('info with %s: edit mode, fields and the switch from the record', (_name, record, on) => {
    // The switch is on just when the record's `is_default` is 1, which is what separates the two
    // rows.
    const s = open({ info: JSON.stringify(record) });
    const { id, name, mobile, province, city, area, addr } = record;
    expect(s.state).toMatchObject({ mode: 'edit', id, name, mobile, province, city, area, addr, isDefault: on });
  });

  it('local fills the detailed address only', () => {
    const s = open({ local: '深圳市福田区彩田路福田科技广场' });
    expect(s.state).toMatchObject({ mode: 'add', addr: '深圳市福田区彩田路福田科技广场', name: '' });
  });

  it.each(['{not json', '[1]', '"text"', ''])(
    'an unreadable info %j leaves the form inert: it saves nothing',
    async (info) => {
      // An empty `info` counts as unreadable too: the screen tests for the parameter being
      // present, not for its text being non-empty.
      const s = open({ info });
      expect(s.state).toMatchObject({ inert: true, mode: 'add', name: '' });
      // The fields are made valid first, so that `inert`, and not a failing check, is what stops
      // the save.
      Object.assign(s.state, valid);
      await s.model.save();
      expect(s.platform.requests).toEqual([]);
      expect(s.platform.toasts).toEqual([]);
      s.model.back();
      expect(s.platform.navLog).toEqual([{ op: 'back', delta: 1 }]);
    },
  );
});

describe('address form region picker', () => {
  it('confirming takes the three labels and closes; cancelling changes nothing', () => {
    const s = open();
    s.model.openRegion();
    expect(s.state.regionOpen).toBe(true);
    // Closing goes first, while the province is still empty, to show that it writes no labels.
    s.model.closeRegion();
    expect(s.state).toMatchObject({ regionOpen: false, province: '' });
    s.model.openRegion();
    s.model.chooseRegion(['广东省', '深圳市', '福田区']);
    expect(s.state).toMatchObject({ regionOpen: false, province: '广东省', city: '深圳市', area: '福田区' });
  });
});

describe('address form saving', () => {
  it.each([
    ['add', {}, 'address_add', '保存成功', {}],
    ['edit', { info: JSON.stringify(HOME_ADDRESS) }, 'address_edit', '修改成功', { id: 11 }],
  ])(
    '%s: sends the fields, toasts success, and the chooser opens when the toast ends',
    async (_m, query, path, message, extra) => {
      const s = open(query);
      Object.assign(s.state, valid);
      void s.model.save();
      // The request is there without a flush, since the form sends it before its first await. In
      // the edit row `is_default` is 1 because the opened record was the default address and
      // `valid` does not touch the switch.
      expect(s.platform.take(path).data).toEqual({
        ...valid,
        is_default: path === 'address_edit' ? 1 : 0,
        ...extra,
        token: 'tok',
      });
      s.platform.take(path).ok(undefined, 'ok');
      await s.platform.flush();
      expect(s.platform.kitToasts).toEqual([{ message, type: 'success', duration: 400 }]);
      // One millisecond short of the toast's 400 ms nothing has moved; the next one triggers the
      // replacement.
      await s.platform.advance(399);
      expect(s.platform.navLog).toEqual([]);
      await s.platform.advance(1);
      // browsing mode: no query
      expect(s.platform.navLog).toEqual([
        { op: 'replace', route: 'pages/shopcar/pages/local/local', query: undefined },
      ]);
    },
  );

  it('editing the default address without touching the switch sends is_default 1; switching off sends 0', async () => {
    const s = open({ info: JSON.stringify(HOME_ADDRESS) });
    void s.model.save();
    const first = s.platform.take('address_edit');
    expect(first.data).toMatchObject({ is_default: 1, id: 11 });
    // A refusal ends the save without marking the form as saved, so the second save below goes
    // out.
    first.code(0, '网络繁忙');
    await s.platform.flush();
    s.model.toggleDefault(false);
    void s.model.save();
    expect(s.platform.take('address_edit').data).toMatchObject({ is_default: 0 });
  });

  it('one save per intention: taps while it is under way, or after it succeeded, send nothing', async () => {
    const s = open();
    Object.assign(s.state, valid);
    void s.model.save();
    await s.platform.advance(300);
    void s.model.save();
    expect(s.platform.sent('address_add')).toHaveLength(1);
    // Holds back the opening of the next screen until `screensUp` is called. The taps then fall in
    // three stretches: during the success toast, while the chooser is opening, and after it is up.
    // The last is stopped by the form's saved flag, as no save is under way any more.
    const screensUp = s.platform.holdScreens();
    s.platform.take('address_add').ok({ id: 31 }, '保存成功');
    await s.platform.advance(300);
    void s.model.save();
    await s.platform.advance(300);
    void s.model.save();
    screensUp();
    await s.platform.advance(300);
    void s.model.save();
    expect(s.platform.sent('address_add')).toHaveLength(1);
    expect(s.platform.navLog.filter((n) => n.op !== 'setTitle')).toHaveLength(1);
  });

  it('choosing for an order: the new address is the one chosen and the form goes back to the confirmation', async () => {
    const s = open({ icon: '1' });
    Object.assign(s.state, valid);
    void s.model.save();
    s.platform.take('address_add').ok({ id: 31 }, '保存成功');
    await s.platform.advance(400);
    // The stored record is the sent fields plus the id 31 from the reply; without the token.
    expect(s.platform.storage.get('addr')).toEqual({ ...valid, is_default: 0, id: 31 });
    // past the chooser underneath, to the order confirmation
    expect(s.platform.navLog).toEqual([{ op: 'back', delta: 2 }]);
  });

  it.each([
    ['an added address without its id', {}, 'address_add'],
    ['an edited address', { info: JSON.stringify(HOME_ADDRESS) }, 'address_edit'],
  ])('choosing for an order, %s: back to the chooser, still choosing', async (_name, query, path) => {
    const s = open({ icon: '1', ...query });
    Object.assign(s.state, valid);
    void s.model.save();
    // The reply carries no data, so an added address has no id to store. An edit goes back one
    // step whatever the reply holds.
    s.platform.take(path).ok(undefined, 'ok');
    await s.platform.advance(400);
    expect(s.platform.store.has('addr')).toBe(false);
    expect(s.platform.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });

  it('a refusal shows the server msg as an error toast and keeps the form', async () => {
    const s = open();
    Object.assign(s.state, valid, { isDefault: true });
    void s.model.save();
    s.platform.take('address_add').code(0, '最多保存20个收货地址');
    // Well beyond the 400 ms after which a successful save would have navigated.
    await s.platform.advance(1000);
    expect(s.platform.kitToasts).toEqual([{ message: '最多保存20个收货地址', type: 'error', duration: 400 }]);
    expect(s.platform.navLog).toEqual([]);
    expect(s.state).toMatchObject({ ...valid, isDefault: true });
  });
});
