/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
import { CONSOLE_TITLE, Page } from './layout';

/** The login form; `token` pairs it with the cookie set beside it, so only this page can post it. */
export function LoginPage({ token, refusal }: { token: string; refusal?: string }) {
  return (
    <Page title="运营后台登录" frame={null} narrow>
      <div class="card login">
        <p class="muted">{CONSOLE_TITLE}</p>
        {refusal && (
          <p class="flash flash--refused" role="alert">
            {refusal}
          </p>
        )}
        <form method="post" action="/console/login">
          <input type="hidden" name="csrf" value={token} />
          <label>
            密码
            <input type="password" name="password" autocomplete="current-password" required autofocus />
          </label>
          <button type="submit">登录</button>
        </form>
      </div>
    </Page>
  );
}

export function NotFoundPage({ frame }: { frame: Parameters<typeof Page>[0]['frame'] }) {
  return (
    <Page title="页面不存在" frame={frame}>
      <p class="card">
        没有这个页面。<a href="/console/orders">返回订单</a>
      </p>
    </Page>
  );
}
