/*
 * Runs the address chooser screen on an in-memory platform, in choosing mode, in browsing mode and
 * with the map point picker. Each test starts from `opened`, which answers the address request
 * with two records. It then calls the screen's model and reads the effects back from its state or
 * from the platform's storage and navigation log.
 */
import { describe, expect, it } from 'vitest';
import { HOME_ADDRESS, OFFICE_ADDRESS } from '@/components/address-fixtures';
import { openScreen } from '@/platform/memory/harness';
import local from './local';

/**
 * Seeded under `addr` before the screen opens, so a test that finds the key absent shows that
 * opening removed it.
 */
const CHOSEN_BEFORE = { ...HOME_ADDRESS, id: 99 };

async function opened(query: Record<string, string> = {}) {
  const s = openScreen(local, { query, storage: { USERINFO: 'tok', addr: CHOSEN_BEFORE } });
  // Answered in this order, so `addresses[0]` is the home record and `addresses[1]` the office one
  // in the tests below.
  s.platform.take('address_lists').ok([HOME_ADDRESS, OFFICE_ADDRESS]);
  await s.platform.flush();
  return s;
}

describe('address chooser modes', () => {
  // The presence of `icon` decides, not its value: the empty string in the second row still means
  // choosing, so a truthiness check on it would fail here.
  it.each([
    ['icon=1', { icon: '1' }, true],
    ['any icon value', { icon: '' }, true],
    ['no query', {}, false],
  ])('%s → choosing mode %s', async (_name, query, choosing) => {
    expect((await opened(query)).state.choosing).toBe(choosing);
  });

  it('choosing mode: a tapped row is stored under addr and the chooser goes back', async () => {
    const s = await opened({ icon: '1' });
    s.model.choose(s.state.addresses[1]);
    expect(s.platform.storage.get('addr')).toEqual(OFFICE_ADDRESS);
    expect(s.platform.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });

  it('browsing mode: a tapped row does nothing and the back arrow switches to the home tab', async () => {
    const s = await opened();
    s.model.choose(s.state.addresses[0]);
    expect(s.platform.store.has('addr')).toBe(false);
    expect(s.platform.navLog).toEqual([]);
    s.model.back();
    expect(s.platform.navLog).toEqual([{ op: 'switchTab', route: 'pages/index/index' }]);
  });

  it('choosing mode: going back without a tap leaves addr absent', async () => {
    const s = await opened({ icon: '1' });
    expect(s.platform.store.has('addr')).toBe(false);
    s.model.back();
    expect(s.platform.navLog).toEqual([{ op: 'back', delta: 1 }]);
    expect(s.platform.store.has('addr')).toBe(false);
  });

  it('addr is removed each time the chooser becomes visible, even before the list arrives', async () => {
    const s = await opened({ icon: '1' });
    // Opening has already removed the seeded record, so it is put back first; otherwise the
    // assertion would hold even if `show` did nothing.
    s.platform.storage.set('addr', CHOSEN_BEFORE);
    s.show();
    expect(s.platform.store.has('addr')).toBe(false);
  });
});

describe('address chooser opening the form', () => {
  it('choosing mode: "新增收货地址" and "编辑" tell the form it is choosing for an order', async () => {
    const s = await opened({ icon: '1' });
    s.model.add();
    await s.platform.flush();
    s.model.edit(s.state.addresses[1]);
    const [add, edit] = s.platform.pushes();
    expect(add.query).toEqual({ icon: '1' });
    // The record travels as JSON text in `info`, so key order matters to this comparison.
    expect(edit.query).toMatchObject({ icon: '1', info: JSON.stringify(OFFICE_ADDRESS) });
  });

  it('browsing mode: the form is opened as before', async () => {
    const s = await opened();
    s.model.add();
    expect(s.platform.pushes()[0].query).toBeUndefined();
  });
});

describe('address chooser map point picker', () => {
  const point = { name: '福田科技广场', address: '深圳市福田区彩田路', latitude: 22.5, longitude: 114.1 };

  it('the search bar opens the form at once with the address and the name joined without a space', async () => {
    const s = await opened();
    // Not awaited, because the point is only resolved on the next line.
    void s.model.searchPlace();
    s.platform.chosenPoints[0].resolve(point);
    await s.platform.flush();
    // The whole log is compared, so a second navigation would fail too; `local` is the address
    // followed by the name.
    expect(s.platform.navLog).toEqual([
      {
        op: 'push',
        route: 'pages/shopcar/pages/addlocal/addlocal',
        query: { local: '深圳市福田区彩田路福田科技广场' },
      },
    ]);
    expect(s.platform.toasts).toEqual([]);
  });

  it('"重新定位" shows the picked point\'s name and opens nothing', async () => {
    const s = await opened();
    void s.model.relocate();
    s.platform.chosenPoints[0].resolve(point);
    await s.platform.flush();
    expect(s.state.pickedPlace).toBe('福田科技广场');
    expect(s.platform.navLog).toEqual([]);
  });

  it.each(['searchPlace', 'relocate'] as const)('a cancelled picker (%s) changes nothing', async (action) => {
    const s = await opened();
    // A non-empty starting value makes a cancel that clears the place visible.
    s.state.pickedPlace = '原来的位置';
    void s.model[action]();
    s.platform.chosenPoints[0].reject(new Error('chooseLocation:fail cancel'));
    await s.platform.flush();
    expect(s.state.pickedPlace).toBe('原来的位置');
    expect(s.platform.navLog).toEqual([]);
  });
});
