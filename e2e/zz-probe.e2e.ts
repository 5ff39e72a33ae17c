/*
 * Opens the user_book address three ways, by hash change after login, by reload and directly in a
 * new page, and prints the hash each one ends on.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { loginAs, startApp, type RunningApp } from './support';
let app: RunningApp;
beforeAll(async () => { app = await startApp({ env: { CLIENT_DIR: '/tmp/acct-h5' } }); });
afterAll(async () => { await app?.stop(); });
it.each([1, 2, 3, 4, 5, 6])('probe %i', async () => {
  const page = await app.newPage('#/pages/login/login');
  await page.getByPlaceholder('请输入密码').waitFor();
  await loginAs(page);
  await page.goto(app.baseUrl + 'h5/#/pages/login/pages/regist/user_book?type=1');
  await page.waitForTimeout(1500);
  const a = new URL(page.url()).hash;
  await page.reload();
  await page.waitForTimeout(2500);
  const b = new URL(page.url()).hash;
  // The init script stores USERINFO before the page's own scripts run, so the app finds it on
  // first load.
  const direct = await app.newPage('#/pages/login/pages/regist/user_book?type=1', { beforeOpen: (p) => p.addInitScript(() => localStorage.setItem('USERINFO', JSON.stringify('x'))) });
  await direct.waitForTimeout(2500);
  console.log('after hash change:', a, '| after reload:', b, '| direct:', new URL(direct.url()).hash);
});
