/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
// The frame of every console page, and the pieces the pages share: forms that carry the login's
// CSRF token, filter tabs and the pager.
import type { Child, PropsWithChildren } from 'hono/jsx';
import type { Flash } from '../sessions';

export const CONSOLE_TITLE = '禾穗优品 · 运营后台';

const SECTIONS = [
  ['orders', '/console/orders', '订单'],
  ['refunds', '/console/refunds', '退款'],
  ['merchants', '/console/merchants', '商家入驻'],
  ['complaints', '/console/complaints', '投诉建议'],
  ['goods', '/console/goods', '商品'],
  ['audit', '/console/audit', '操作记录'],
] as const;
export type Section = (typeof SECTIONS)[number][0];

/** What every page of a logged-in console shows: which section, the login's CSRF token, the flash left for it. */
export interface Frame {
  section: Section;
  csrf: string;
  flash: Flash | null;
}

/** `narrow`: a page of one small form, such as the login, in the middle. */
export function Page({
  title,
  frame,
  narrow,
  children,
}: PropsWithChildren<{ title: string; frame: Frame | null; narrow?: boolean }>) {
  return (
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="same-origin" />
        <title>{`${title} · ${CONSOLE_TITLE}`}</title>
        <link rel="stylesheet" href="/console/console.css" />
      </head>
      <body>
        {frame && (
          <header class="bar">
            <div class="bar__inner">
              <span class="bar__brand">{CONSOLE_TITLE}</span>
              <nav class="bar__nav" aria-label="栏目">
                {SECTIONS.map(([key, href, name]) => (
                  <a href={href} aria-current={key === frame.section ? 'page' : undefined}>
                    {name}
                  </a>
                ))}
              </nav>
              <PostForm action="/console/logout" csrf={frame.csrf}>
                <button type="submit" class="quiet">
                  退出登录
                </button>
              </PostForm>
            </div>
          </header>
        )}
        <main class={narrow ? 'narrow' : undefined}>
          {frame?.flash && (
            <p class={`flash flash--${frame.flash.kind}`} role={frame.flash.kind === 'refused' ? 'alert' : 'status'}>
              {frame.flash.text}
            </p>
          )}
          <h1>{title}</h1>
          {children}
        </main>
      </body>
    </html>
  );
}

/** A form posted to the console, carrying the login's CSRF token. */
export function PostForm({
  action,
  csrf,
  class: className,
  children,
}: PropsWithChildren<{ action: string; csrf: string; class?: string }>) {
  return (
    <form method="post" action={action} class={className}>
      <input type="hidden" name="csrf" value={csrf} />
      {children}
    </form>
  );
}

/** Links to the same list under each filter; the one in force is marked. */
export function FilterTabs({
  label,
  tabs,
  current,
}: {
  label: string;
  tabs: ReadonlyArray<{ name: string; href: string; value: string }>;
  current: string;
}) {
  return (
    <ul class="tabs" aria-label={label}>
      {tabs.map((tab) => (
        <li>
          <a href={tab.href} aria-current={tab.value === current ? 'page' : undefined}>
            {tab.name}
          </a>
        </li>
      ))}
    </ul>
  );
}

/** 上一页 / 下一页 around page `page` of `href(page)`. */
export function Pager({ page, more, href }: { page: number; more: boolean; href: (page: number) => string }) {
  if (page === 1 && !more) return null;
  return (
    <nav class="pager" aria-label="翻页">
      {page > 1 && <a href={href(page - 1)}>上一页</a>}
      <span class="muted">第 {page} 页</span>
      {more && <a href={href(page + 1)}>下一页</a>}
    </nav>
  );
}

/** A table that scrolls sideways on a narrow screen rather than squeezing its columns. */
export const Table = ({ children }: PropsWithChildren) => (
  <div class="table-wrap">
    <table>{children}</table>
  </div>
);

export const Empty = ({ children }: { children: Child }) => <p class="card muted">{children}</p>;

/** A query string of the values given, empty ones left out. */
export function query(values: Record<string, string | number | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values))
    if (value !== undefined && value !== '') params.set(key, String(value));
  const text = params.toString();
  return text ? `?${text}` : '';
}
