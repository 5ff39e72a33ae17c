/*
 * Posts applications to `seller_add` on a test server, then checks both the JSON reply and what
 * reached `merchant_applications`. `loggedIn` supplies the server, token and user id, while
 * `application` builds a valid form for that server, which the cases spread and override. A
 * decision on an application is made with a plain SQL update, after which `merchantState` has to
 * agree with the new status. Each case calls `loggedIn` for its own server, so the row checks can
 * compare whole tables.
 */
import { describe, expect, it } from 'vitest';
import { merchantApplication, testServer, type TestServer } from '../../test-client';
import { MerchantState } from '../../../../src/core/codes';
import { ALREADY_APPLIED, APPLICATION_RECEIVED, merchantState, UNKNOWN_REGION } from './merchants';

/**
 * Goes through the real `login` endpoint, then reads the id by phone number, because
 * `merchantState` takes a user id and not a token. The number must belong to a user by then: with
 * no row, `get` gives undefined and the destructuring throws.
 */
async function loggedIn(mobile = '13800138000') {
  const server = testServer();
  const reply = await server.post('login', { mobile, password: 'hs123456' });
  const { id } = server.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number };
  return { server, token: reply.json.data.token as string, userId: id };
}

const application = merchantApplication;

/**
 * Derived from the helper's result, so table rows that compute their change from the form are
 * type-checked against its real fields.
 */
type App = Awaited<ReturnType<typeof application>>;

/**
 * Sorted by id, so the list is in order of insertion; the status check after a rejection depends
 * on that.
 */
const stored = (server: TestServer) =>
  server.db.prepare('SELECT * FROM merchant_applications ORDER BY id').all() as Array<Record<string, unknown>>;

describe('seller_add', () => {
  it('stores the application under review; the shopper is then reported as under review', async () => {
    const { server, token, userId } = await loggedIn();
    expect(merchantState(server.db, userId)).toBe(MerchantState.none);
    const fields = await application(server);
    const reply = await server.post('seller_add', { ...fields, token });
    expect(reply.json).toEqual({ code: 1, msg: APPLICATION_RECEIVED });
    // The form's `lat` and `lng` are stored under other column names, so they are compared
    // separately; the remaining fields keep their names.
    const { lat, lng, ...texts } = fields;
    expect(stored(server)).toEqual([
      expect.objectContaining({ ...texts, user_id: userId, latitude: lat, longitude: lng, status: 'pending' }),
    ]);
    expect(merchantState(server.db, userId)).toBe(MerchantState.underReview);
  });

  it('keeps no position when the device gave none', async () => {
    const { server, token } = await loggedIn();
    // The empty strings follow the spread and so replace the helper's position.
    const reply = await server.post('seller_add', { ...(await application(server)), lat: '', lng: '', token });
    expect(reply.json.code).toBe(1);
    expect(stored(server)[0]).toMatchObject({ latitude: null, longitude: null });
  });

  it('refuses a second application while one is under review or approved; a rejected one may be followed', async () => {
    const { server, token, userId } = await loggedIn();
    expect((await server.post('seller_add', { ...(await application(server)), token })).json.code).toBe(1);
    const again = await server.post('seller_add', { ...(await application(server)), token });
    expect(again.json).toEqual({ code: 0, msg: ALREADY_APPLIED });
    // No WHERE is needed: one application has been stored so far, the second having been refused.
    server.db.prepare("UPDATE merchant_applications SET status = 'approved'").run();
    expect(merchantState(server.db, userId)).toBe(MerchantState.merchant);
    expect((await server.post('seller_add', { ...(await application(server)), token })).json.msg).toBe(ALREADY_APPLIED);
    server.db.prepare("UPDATE merchant_applications SET status = 'rejected'").run();
    expect(merchantState(server.db, userId)).toBe(MerchantState.none);
    expect((await server.post('seller_add', { ...(await application(server)), token })).json.code).toBe(1);
    // Four posts leave two rows: the second and third were refused without an insert, and the
    // rejected first one is kept beside its successor.
    expect(stored(server).map((a) => a.status)).toEqual(['rejected', 'pending']);
  });

  it("one shopper's application says nothing about another shopper", async () => {
    const { server, token } = await loggedIn();
    await server.post('seller_add', { ...(await application(server)), token });
    const other = server.db.prepare("SELECT id FROM users WHERE mobile = '13800138001'").get() as { id: number };
    expect(merchantState(server.db, other.id)).toBe(MerchantState.none);
  });

  it('answers code 9 without a login and stores nothing', async () => {
    const { server } = await loggedIn();
    // The form itself is valid, so code 9 can come from the empty token alone.
    const reply = await server.post('seller_add', { ...(await application(server)), token: '' });
    expect(reply.json.code).toBe(9);
    expect(stored(server)).toEqual([]);
  });

  // A row holds a title, a change to the valid form and the expected message. The change is a
  // function where it needs the form's own picture paths: adding the licence to the two ID card
  // pictures makes three, one more than allowed. A key set to undefined still overrides the valid
  // value, which is how an absent field is tested.
  it.each([
    ['no store name', { name: '  ' }, '请输入门店名称'],
    ['a long store name', { name: '店'.repeat(51) }, '门店名称不能超过50个字'],
    ['no contact phone', { mobile: '' }, '请输入手机号码'],
    ['a ten-digit phone', { mobile: '1391234567' }, '请填写正确手机号码'],
    ['no contact person', { username: undefined }, '请输入联系人姓名'],
    ['no region', { province: '', city: '', area: '' }, '请选择门店地址'],
    ['a district under another city', { province: '河南省', city: '洛阳市', area: '金水区' }, UNKNOWN_REGION],
    ['a made-up district', { area: '火星区' }, UNKNOWN_REGION],
    ['no detailed address', { address: '' }, '请输入详细地址'],
    ['an unknown store type', { online: 3 }, '门店类型有误'],
    ['a store type in a list', { online: [1] }, '门店类型有误'],
    ['no store type', { online: undefined }, '门店类型有误'],
    ['an unknown business category', { type: '五金' }, '经营类别有误'],
    ['a business category that is not text', { type: true }, '经营类别有误'],
    ['no licence picture', { business: '' }, '请上传营业执照'],
    ['one ID card picture', (f: App) => ({ id_card: f.id_card.split(',')[0] }), '请上传身份证正反面照片'],
    ['three ID card pictures', (f: App) => ({ id_card: `${f.id_card},${f.business}` }), '请上传身份证正反面照片'],
    ['no display picture', { image: ',' }, '请上传展示图片'],
    ['six display pictures', { image: 'a,b,c,d,e,f' }, '展示图片最多上传5张'],
    ['a licence picture that was never uploaded', { business: 'uploads/forged.png' }, '营业执照图片已失效，请重新上传'],
    ['a picture from elsewhere', { image: 'images/goods/1.svg' }, '展示图片已失效，请重新上传'],
    ['the same picture twice', (f: App) => ({ id_card: `${f.business},${f.business}` }), '同一张图片不能重复提交'],
    ['a position out of range', { lat: 123 }, '定位信息有误'],
  ] as Array<[string, Record<string, unknown> | ((f: App) => Record<string, unknown>), string]>)(
    'refuses %s with its message and stores nothing',
    async (_name, change, msg) => {
      const { server, token } = await loggedIn();
      const fields = await application(server);
      const changed = typeof change === 'function' ? change(fields) : change;
      // The exact comparison shows that a single message comes back, not a list of everything
      // wrong.
      expect((await server.post('seller_add', { ...fields, ...changed, token })).json).toEqual({ code: 0, msg });
      expect(stored(server)).toEqual([]);
    },
  );
});
