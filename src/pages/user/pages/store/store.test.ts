/*
 * Drives the merchant application form over the in-memory platform, from filling it in to the
 * reply and the switch to the user tab. The helpers play the shop owner and the platform:
 * `located` answers the position request, `attach` picks pictures and answers their uploads, and
 * `filled` puts these together into a form that passes. Tests then spoil one part or answer the
 * application in some way, and read the toasts, requests and navigation. Position, picks, uploads
 * and requests all stay open until a test answers them, so the order of answers is in the test's
 * hands.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import { StoreType } from '@/core/codes';
import store, { NO_REGION, POSITION_FAILED, SWITCH_DELAY_MS, UPLOADS_UNDER_WAY, USER_ROUTE } from './store';

const HERE = { latitude: 34.7466, longitude: 113.6254 };

/**
 * Logged in by default; passing `{}` opens the form logged out.
 */
function open(storage: Record<string, unknown> = { USERINFO: 'tok' }) {
  return openScreen(store, { storage });
}
type Screen = ReturnType<typeof open>;

/**
 * Answers the latest position request, so after a second `show()` it is the new one that gets the
 * answer. Passing null refuses it.
 */
async function located(screen: Screen, position: typeof HERE | null = HERE) {
  const asked = screen.platform.locations.at(-1)!;
  if (position) asked.resolve(position);
  else asked.reject(new Error('denied'));
  await screen.platform.flush();
}

/** Picks `files` into a group and answers every upload of them as stored, in order. */
async function attach(screen: Screen, group: 'licence' | 'idCard' | 'display', files: string[], answer = true) {
  // Counted before the pick, so the loop below answers just this call's uploads and leaves those
  // an earlier call left open.
  const uploadsBefore = screen.platform.uploads.length;
  void screen.model[group].add();
  screen.platform.picks.at(-1)!.resolve(files);
  await screen.platform.flush();
  // With `answer` false the pictures are in the group but their uploads stay open, for the test to
  // settle or leave.
  if (!answer) return;
  for (const upload of screen.platform.uploads.slice(uploadsBefore)) {
    // 'local/front.png' is stored as 'uploads/front.png', so a path in the application can be
    // traced back to its picked file.
    const name = upload.args.filePath.replace('local/', '');
    // The upload's body is JSON text, not an object, so it is stringified here.
    upload.resolve({
      status: 200,
      body: JSON.stringify({ code: 1, msg: '上传成功', data: { filename: `uploads/${name}` } }),
    });
  }
  await screen.platform.flush();
}

/**
 * The plain fields are written straight into the state; the region goes through `chooseRegion`, as
 * the picker would do it.
 */
function fillTexts(screen: Screen) {
  Object.assign(screen.state, {
    storeName: '青柳路鲜果铺',
    mobile: '13912345678',
    contact: '李老板',
    address: '青柳路88号',
  });
  screen.model.chooseRegion(['河南省', '郑州市', '金水区']);
}

/** A form every check passes. */
async function filled(screen: Screen) {
  // The ID card needs two pictures, front and back; one is enough for the other two groups.
  fillTexts(screen);
  await attach(screen, 'licence', ['local/licence.png']);
  await attach(screen, 'idCard', ['local/front.png', 'local/back.png']);
  await attach(screen, 'display', ['local/shop.png']);
}

/** Taps "确定入驻"; the request it sends, if any, stays open for the test to answer. */
async function submit(screen: Screen) {
  // Not awaited, since a sent application stays pending until the test answers it; the flush runs
  // whatever can run before that.
  void screen.model.submit();
  await screen.platform.flush();
}

/**
 * Counts answered requests too, so a length of 2 means two applications over the whole test.
 */
const sent = (screen: Screen) => screen.platform.sent('seller_add');

describe('merchant application: checks', () => {
  it('checks the form in order, one toast for the first failure, and sends nothing until all pass', async () => {
    const screen = open();
    await located(screen);
    // Each entry pairs the toast expected now with the fix that gets past it. The mobile takes two
    // steps: empty at first, then ten digits, which brings the format message.
    const steps: Array<[string, () => Promise<unknown> | unknown]> = [
      ['请输入门店名称', () => (screen.state.storeName = '青柳路鲜果铺')],
      ['请输入手机号码', () => (screen.state.mobile = '1391234567')],
      ['请填写正确手机号码', () => (screen.state.mobile = '13912345678')],
      ['请输入联系人姓名', () => (screen.state.contact = '李老板')],
      [NO_REGION, () => screen.model.chooseRegion(['河南省', '郑州市', '金水区'])],
      ['请输入详细地址', () => (screen.state.address = '青柳路88号')],
      ['请上传营业执照', () => attach(screen, 'licence', ['local/licence.png'])],
      ['请上传身份证正反面照片', () => attach(screen, 'idCard', ['local/front.png', 'local/back.png'])],
      ['请上传展示图片', () => attach(screen, 'display', ['local/shop.png'])],
    ];
    for (const [message, fix] of steps) {
      // Emptied each round, so the comparison below also proves that one submit gives exactly one
      // toast.
      screen.platform.toasts.length = 0;
      await submit(screen);
      expect(screen.platform.toasts).toEqual([{ title: message, icon: 'none', duration: undefined }]);
      await fix();
    }
    // Nine refused submits have sent nothing; the tenth, with every fix made, sends the
    // application.
    expect(sent(screen)).toEqual([]);
    await submit(screen);
    expect(sent(screen)).toHaveLength(1);
  });

  // Each case spoils one field of a form that would otherwise pass. Spaces alone count as blank,
  // and the last number has the right eleven digits but a wrong second one.
  it.each([
    ['a blank store name', 'storeName', '   ', '请输入门店名称'],
    ['a blank contact person', 'contact', ' ', '请输入联系人姓名'],
    ['a phone of twelve digits', 'mobile', '139123456789', '请填写正确手机号码'],
    ['a phone with a 2 after the 1', 'mobile', '12912345678', '请填写正确手机号码'],
  ] as const)('%s is refused', async (_name, field, text, message) => {
    const screen = open();
    await filled(screen);
    screen.state[field] = text;
    await submit(screen);
    expect(screen.platform.toastTitles()).toEqual([message]);
    expect(sent(screen)).toEqual([]);
  });

  it('with everything filled but the licence upload not finished, asks for the licence', async () => {
    const screen = open();
    fillTexts(screen);
    // Left open for good: the later `attach` calls answer just their own uploads. A licence picked
    // but not stored thus counts as missing.
    await attach(screen, 'licence', ['local/licence.png'], false);
    await attach(screen, 'idCard', ['local/front.png', 'local/back.png']);
    await attach(screen, 'display', ['local/shop.png']);
    await submit(screen);
    expect(screen.platform.toastTitles()).toEqual(['请上传营业执照']);
  });

  it('the ID card check counts the pictures shown; pictures still uploading hold the application back', async () => {
    const screen = open();
    fillTexts(screen);
    await attach(screen, 'licence', ['local/licence.png']);
    await attach(screen, 'display', ['local/shop.png']);
    // Attached last, so its two uploads are the final ones in the list, which `slice(-2)` below
    // relies on.
    await attach(screen, 'idCard', ['local/front.png', 'local/back.png'], false);
    await submit(screen);
    // Unlike the licence, two ID card pictures on screen pass their own check, so the message is
    // about waiting and not about missing pictures.
    expect(screen.platform.toastTitles()).toEqual([UPLOADS_UNDER_WAY]);
    expect(sent(screen)).toEqual([]);
    for (const upload of screen.platform.uploads.slice(-2))
      upload.resolve({ status: 200, body: `{"code":1,"data":{"filename":"uploads/${upload.args.filePath}"}}` });
    await screen.platform.flush();
    await submit(screen);
    // The stored names are joined with a comma, front before back as picked.
    expect(sent(screen)[0].data?.id_card).toBe('uploads/local/front.png,uploads/local/back.png');
  });
  it('an ID card picture the server did not store leaves the group, so both sides are asked for again', async () => {
    const screen = open();
    fillTexts(screen);
    await attach(screen, 'licence', ['local/licence.png']);
    await attach(screen, 'display', ['local/shop.png']);
    await attach(screen, 'idCard', ['local/front.png', 'local/back.png'], false);
    const [front, back] = screen.platform.uploads.slice(-2);
    front.resolve({ status: 200, body: '{"code":1,"data":{"filename":"uploads/front.png"}}' });
    // The HTTP status is 200 here as well; the code 0 in the body is what makes the upload a
    // failure.
    back.resolve({ status: 200, body: '{"code":0,"msg":"图片不能超过 5 MB"}' });
    await screen.platform.flush();
    expect(screen.model.idCard.pictures.map((p) => p.local)).toEqual(['local/front.png']);
    // Drops anything said during the uploads, so the next check sees the submit's toast alone.
    screen.platform.toasts.length = 0;
    await submit(screen);
    expect(screen.platform.toastTitles()).toEqual(['请上传身份证正反面照片']);
    expect(sent(screen)).toEqual([]);
  });
});

describe('merchant application: sending', () => {
  it('sends the application record, says the reply, and opens the user tab 1200 ms later', async () => {
    const screen = open();
    await located(screen);
    await filled(screen);
    // A second pick adds to the group instead of replacing it: `business` below holds licence.png
    // and then permit.png.
    await attach(screen, 'licence', ['local/permit.png']);
    screen.model.chooseStoreType(StoreType.offline);
    screen.model.chooseCategory('餐饮');
    await submit(screen);
    const request = screen.platform.take('seller_add');
    expect(request.method).toBe('POST');
    // The whole record is compared, so an extra field fails as much as a missing one. The offline
    // store goes out as `online: 2`, and the position as numbers, not text.
    expect(request.data).toEqual({
      name: '青柳路鲜果铺',
      mobile: '13912345678',
      username: '李老板',
      province: '河南省',
      city: '郑州市',
      area: '金水区',
      address: '青柳路88号',
      online: 2,
      type: '餐饮',
      business: 'uploads/licence.png,uploads/permit.png',
      id_card: 'uploads/front.png,uploads/back.png',
      image: 'uploads/shop.png',
      lat: 34.7466,
      lng: 113.6254,
      token: 'tok',
    });
    request.ok(undefined, '入驻申请已提交，请等待审核');
    await screen.platform.flush();
    expect(screen.platform.toasts.at(-1)).toEqual({
      title: '入驻申请已提交，请等待审核',
      icon: 'none',
      duration: undefined,
    });
    // One millisecond short of the delay nothing has switched yet; the next one opens the tab,
    // which pins the delay exactly.
    await screen.platform.advance(SWITCH_DELAY_MS - 1);
    expect(screen.platform.navLog.filter((n) => n.op === 'switchTab')).toEqual([]);
    await screen.platform.advance(1);
    expect(screen.platform.lastNav()).toEqual({ op: 'switchTab', route: USER_ROUTE });
  });

  it('starts as an online supermarket', async () => {
    const screen = open();
    // The position request is never answered here, and the application still goes out: an unknown
    // position does not hold it back.
    await filled(screen);
    await submit(screen);
    expect(sent(screen)[0].data).toMatchObject({ online: 1, type: '超市' });
  });

  it('a refusal is said and keeps everything typed; the owner may send again', async () => {
    const screen = open();
    await located(screen);
    await filled(screen);
    // A snapshot of the state as text, compared after the refusal. The picture groups are checked
    // separately below through `joined`.
    const before = JSON.stringify(screen.state);
    await submit(screen);
    screen.platform.take('seller_add').code(0, '门店地址有误，请重新选择');
    await screen.platform.flush();
    expect(screen.platform.toastTitles()).toEqual(['门店地址有误，请重新选择']);
    expect(JSON.stringify(screen.state)).toBe(before);
    expect([screen.model.licence.joined, screen.model.idCard.joined, screen.model.display.joined]).toEqual([
      'uploads/licence.png',
      'uploads/front.png,uploads/back.png',
      'uploads/shop.png',
    ]);
    // Waits out the full delay to show that a refusal sets no switch going.
    await screen.platform.advance(SWITCH_DELAY_MS);
    expect(screen.platform.navLog.filter((n) => n.op === 'switchTab')).toEqual([]);
    await submit(screen);
    // The refused application and the new one: a refusal leaves the form open for sending.
    expect(sent(screen)).toHaveLength(2);
  });

  it('a second tap while the application is under way, or after it was accepted, sends nothing', async () => {
    const screen = open();
    await filled(screen);
    // Both taps come before any reply, so the second one has to be stopped by the first being
    // under way.
    void screen.model.submit();
    void screen.model.submit();
    expect(sent(screen)).toHaveLength(1);
    screen.platform.take('seller_add').ok(undefined, '入驻申请已提交，请等待审核');
    await screen.platform.flush();
    // This tap is stopped for a different reason: the reply has arrived, but an accepted
    // application is final.
    await submit(screen);
    expect(sent(screen)).toHaveLength(1);
  });

  it('leaving the screen before the user tab opens cancels the switch', async () => {
    const screen = open();
    await filled(screen);
    await submit(screen);
    screen.platform.take('seller_add').ok(undefined, 'ok');
    await screen.platform.flush();
    // Leaves after the acceptance but before the delay is over, while the switch is still waiting;
    // advancing the clock then shows that it was cancelled.
    screen.unload();
    await screen.platform.advance(SWITCH_DELAY_MS);
    expect(screen.platform.navLog.filter((n) => n.op === 'switchTab')).toEqual([]);
  });

  it('logged out, asks for the login and sends nothing', async () => {
    const screen = open({});
    // The form is complete, so no check on the fields can be what stops the application.
    await filled(screen);
    await submit(screen);
    expect(screen.platform.requests.filter((r) => r.path === 'seller_add')).toEqual([]);
    expect(screen.platform.navLog).toContainEqual({ op: 'requireLogin' });
  });
});

describe('merchant application: position and region', () => {
  it('asks for the position on each show; a refusal says so and sends empty position fields', async () => {
    const screen = open();
    // Opening the screen has already asked for the position, with no call from the test.
    expect(screen.platform.locations[0].args).toEqual({ geocode: true });
    await located(screen, null);
    expect(screen.platform.toasts).toEqual([{ title: POSITION_FAILED, icon: 'none', duration: undefined }]);
    await filled(screen);
    await submit(screen);
    // An unknown position is sent as empty strings; the fields are not left out.
    expect(sent(screen)[0].data).toMatchObject({ lat: '', lng: '' });
  });

  it('a later show that cannot tell the position keeps the one known', async () => {
    const screen = open();
    await located(screen);
    screen.show();
    // Refuses the second request, made by the `show()` above; the first was answered with HERE,
    // and those coordinates are the ones still sent.
    await located(screen, null);
    await filled(screen);
    await submit(screen);
    expect(sent(screen)[0].data).toMatchObject({ lat: HERE.latitude, lng: HERE.longitude });
  });

  it('shows the region as province-city-district once chosen; a dismissed picker keeps it unchosen', () => {
    const screen = open();
    expect(screen.model.view.region).toBe('请选择门店地址');
    screen.model.openRegion();
    // Closing without a choice leaves the region null, and the placeholder is wording of the view,
    // not a stored value.
    screen.model.closeRegion();
    expect([screen.state.regionOpen, screen.state.region]).toEqual([false, null]);
    screen.model.openRegion();
    screen.model.chooseRegion(['云屏省', '岚溪市', '望川区']);
    // Choosing closes the picker by itself, with no call to `closeRegion`.
    expect(screen.state.regionOpen).toBe(false);
    expect(screen.model.view.region).toBe('云屏省-岚溪市-望川区');
  });
});
