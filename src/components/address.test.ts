/*
 * Runs the address chooser and the address manager through one set of list tests, then checks the
 * record reader alone. The list tests start from two loaded rows; where an action sends a request,
 * the test answers it by hand and flushes, so the code waiting on the reply has run before the
 * state is checked.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import chooser from '@/pages/shopcar/pages/local/local';
import manager from '@/pages/user/pages/address/address';
import { toAddress } from './address';
import { HOME_ADDRESS, OFFICE_ADDRESS } from './address-fixtures';

describe.each([
  ['address chooser', chooser],
  ['address manager', manager],
] as const)('%s list', (_name, screen) => {
  async function opened() {
    const s = openScreen(screen, { storage: { USERINFO: 'tok' } });
    s.platform.take('address_lists').ok([HOME_ADDRESS, OFFICE_ADDRESS]);
    await s.platform.flush();
    return s;
  }

  it('loads the list each time it becomes visible, in the order given, without looking at code', async () => {
    const s = await opened();
    expect(s.platform.sent('address_lists')[0]).toMatchObject({ method: 'POST', data: { token: 'tok' } });
    expect(s.state.addresses.map((a) => a.id)).toEqual([11, 12]);
    s.show();
    // Code 0 with a one-row list: the rows still shrink from two to one, because the reload reads
    // only the reply's data.
    s.platform.take('address_lists').code(0, '', [OFFICE_ADDRESS]);
    await s.platform.flush();
    expect(s.state.addresses.map((a) => a.id)).toEqual([12]);
  });

  it('a deletion removes the row before the reloaded list arrives, then shows the reload', async () => {
    const s = await opened();
    // Not awaited, since the removal cannot finish until the test answers its request further
    // down.
    void s.model.remove(s.state.addresses[0]);
    expect(s.platform.take('address_del').data).toEqual({ id: 11, token: 'tok' });
    s.platform.take('address_del').ok(undefined, '删除成功');
    await s.platform.flush();
    expect(s.state.addresses.map((a) => a.id)).toEqual([12]);
    expect(s.platform.toasts).toEqual([{ title: '删除成功', icon: 'none', duration: undefined }]);
    // The reloaded row differs from the kept one in is_default, so the next check passes only if
    // the reply replaced the rows.
    s.platform.take('address_lists').ok([{ ...OFFICE_ADDRESS, is_default: 1 }]);
    await s.platform.flush();
    expect(s.state.addresses).toEqual([{ ...OFFICE_ADDRESS, is_default: 1 }]);
  });

  it('a refused deletion shows nothing and keeps the row', async () => {
    const s = await opened();
    void s.model.remove(s.state.addresses[1]);
    s.platform.take('address_del').code(0, '地址不存在');
    await s.platform.flush();
    expect(s.state.addresses).toHaveLength(2);
    expect(s.platform.toasts).toEqual([]);
    // A refusal returns before the reload, so no list request may be waiting.
    expect(s.platform.open('address_lists')).toEqual([]);
  });

  it('"新增收货地址" and "编辑" open the form through a loading hop', async () => {
    const s = await opened();
    s.model.add();
    await s.platform.flush();
    s.model.edit(s.state.addresses[1]);
    expect(s.platform.toasts.map((t) => [t.icon, t.duration])).toEqual([
      ['loading', 500],
      ['loading', 500],
    ]);
    const [add, edit] = s.platform.pushes();
    // The screen was opened without the choosing key, so the add form gets no query at all.
    expect(add).toEqual({ op: 'push', route: 'pages/shopcar/pages/addlocal/addlocal', query: undefined });
    expect(edit.route).toBe('pages/shopcar/pages/addlocal/addlocal');
    // The record travels as JSON text in the query and must survive the round trip whole.
    expect(JSON.parse(edit.query!.info)).toEqual(OFFICE_ADDRESS);
  });
});

describe('address record reader', () => {
  it('reads odd replies without throwing: missing fields empty, flag as 0 or 1', () => {
    // The text id stays text, the number 5 becomes '5', and the flag '1' is compared as a number.
    expect(toAddress({ id: '7', name: 5, is_default: '1' })).toEqual({
      id: '7',
      name: '5',
      mobile: '',
      province: '',
      city: '',
      area: '',
      addr: '',
      is_default: 1,
    });
    expect(toAddress(null).is_default).toBe(0);
  });
});
