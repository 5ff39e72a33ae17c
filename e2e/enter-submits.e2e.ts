// Enter (the keyboard's Go) sends each one-form screen as its button does: one request, and a tap
// on the button while that request runs sends no second one.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiCalls, DEMO_MOBILE, DEMO_PASSWORD, openLoggedIn, slowNetwork, startApp, type RunningApp } from './support';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

/** The dev SMS code, and one the server refuses: a refused change leaves the demo shopper as it was. */
const DEV_CODE = '123456';
const WRONG_CODE = '000000';

interface OneForm {
  name: string;
  hash: string;
  loggedIn: boolean;
  /** The fields by placeholder (or a selector starting with "."), in order; Enter goes in the last one. */
  fields: Array<[string, string]>;
  /** What the form needs besides its fields. */
  prepare?(page: Page): Promise<unknown>;
  /** The API path the form sends to. */
  path: string;
  button: string;
}

const FORMS: OneForm[] = [
  {
    name: 'login',
    hash: 'pages/login/login',
    loggedIn: false,
    fields: [
      ['请输入手机号', DEMO_MOBILE],
      ['请输入密码', DEMO_PASSWORD],
    ],
    path: 'login',
    button: '登录',
  },
  {
    name: 'registration',
    hash: 'pages/login/pages/regist/regist',
    loggedIn: false,
    fields: [
      ['请输入手机号', '13900000021'],
      ['请输入验证码', DEV_CODE],
      ['请输入密码', 'enter123'],
      ['请确认密码', 'enter123'],
      ['请输入6位数字支付密码', '135790'],
      ['请确认6位数字支付密码', '135790'],
    ],
    prepare: (page) => page.getByRole('checkbox').tap(),
    path: 'register',
    button: '注册',
  },
  {
    name: 'password reset',
    hash: 'pages/login/pages/forget/forget',
    loggedIn: false,
    fields: [
      ['请输入手机号', DEMO_MOBILE],
      ['请输入验证码', WRONG_CODE],
      ['请输入新密码', 'enter123'],
      ['请确认新密码', 'enter123'],
    ],
    path: 'reset_pwd',
    button: '确定',
  },
  {
    name: 'WeChat binding',
    hash: 'pages/login/pages/thirdLogin?openid=wx-e2e-enter',
    loggedIn: false,
    fields: [
      ['请输入手机号', DEMO_MOBILE],
      ['请输入验证码', WRONG_CODE],
    ],
    path: 'bindMobile',
    button: '绑定',
  },
  {
    name: 'nickname',
    hash: 'pages/user/pages/nickname/nickname?nickname=' + encodeURIComponent('禾穗用户'),
    loggedIn: true,
    fields: [['.nickname__field input', '回车改名']],
    path: 'update_nickname',
    button: '确定',
  },
  {
    name: 'login-password change',
    hash: 'pages/user/pages/change/change',
    loggedIn: true,
    fields: [
      ['请输入短信验证码', WRONG_CODE],
      ['请输入新密码', 'enter123'],
      ['请重新确认新密码', 'enter123'],
    ],
    path: 'update_pwd',
    button: '确定提交',
  },
  {
    name: 'payment-password change',
    hash: 'pages/user/pages/paypsw/paypsw',
    loggedIn: true,
    fields: [
      ['请输入短信验证码', WRONG_CODE],
      ['请输入6位数字新密码', '135790'],
      ['请重新确认6位数字新密码', '135790'],
    ],
    path: 'update_pwd',
    button: '确定提交',
  },
  {
    name: 'login-account change',
    hash: 'pages/user/pages/account/account',
    loggedIn: true,
    fields: [
      ['请输入新手机号', '13900000022'],
      ['请输入短信验证码', WRONG_CODE],
    ],
    path: 'my_account',
    button: '确定提交',
  },
];

async function open(form: OneForm): Promise<Page> {
  const options = {
    beforeOpen: async (page: Page) => {
      await slowNetwork({ apiMs: 500 })(page);
      // the payment password screen sends the number the user centre stored
      await page.addInitScript((mobile) => localStorage.setItem('mobile', JSON.stringify(mobile)), DEMO_MOBILE);
    },
  };
  return form.loggedIn ? openLoggedIn(app, '#/' + form.hash, options) : app.newPage('#/' + form.hash, options);
}

const field = (page: Page, placeholder: string) =>
  placeholder.startsWith('.') ? page.locator(placeholder) : page.getByPlaceholder(placeholder, { exact: true });

describe('Enter sends the form once', () => {
  it.each(FORMS.map((form) => [form.name, form] as const))('%s', async (_, form) => {
    const page = await open(form);
    await page.waitForLoadState('networkidle');
    for (const [placeholder, value] of form.fields) await field(page, placeholder).fill(value);
    await form.prepare?.(page);
    const sent = apiCalls(page, form.path);
    const [last] = form.fields.at(-1)!;

    await field(page, last).press('Enter');
    await expect.poll(() => sent.length).toBe(1);
    // the button while the request is under way
    await page.getByRole('button', { name: form.button, exact: true }).tap({ force: true, noWaitAfter: true });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    expect(sent).toHaveLength(1);
  });

  it('in the scanner sheet, Enter in the code field looks the store up once and opens its payment', async () => {
    const page = await openLoggedIn(app, '#/pages/index/index');
    await page.getByText('扫一扫', { exact: true }).tap();
    const code = page.getByPlaceholder('输入或粘贴收款码');
    const lookups = apiCalls(page, 'qrcode_money');
    // nothing typed yet: Enter does nothing, as the disabled "确定"
    await code.press('Enter');
    await page.waitForTimeout(300);
    expect(await code.isVisible()).toBe(true);
    await code.fill('SELLER-1');
    await code.press('Enter');
    await code.press('Enter');
    await page.waitForURL((url) => url.hash.startsWith('#/pages/index/pages/zhifu/zhifu?info='));
    expect(lookups).toHaveLength(1);
    expect(JSON.parse(lookups[0].postData() ?? '{}')).toMatchObject({ sid: 'SELLER-1' });
  });
});
