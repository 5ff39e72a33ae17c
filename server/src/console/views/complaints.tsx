/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
import type { ComplaintFilter, ComplaintRow } from '../complaints';
import { when } from '../labels';
import { Empty, FilterTabs, Page, PostForm, type Frame } from './layout';

/**
 * Renders the complaints as cards under filter tabs, with a form on each open one to mark it
 * handled. The tabs come from the keys of this map, so their order here is their order on the
 * page, and the `Record` type makes a new filter value fail to compile until it is named. Handling
 * is posted to the console with the frame's CSRF token.
 */
const FILTER_NAMES: Record<ComplaintFilter, string> = { open: '未处理', handled: '已处理', all: '全部' };

/**
 * `handled_at` alone decides a card's shape: while null it shows the form with its optional note,
 * and once set it shows the handling time and the note if one was written. WeChat, QQ and email
 * are left out when null or empty, so no label stands without a value.
 */
export function ComplaintsPage({
  frame,
  filter,
  rows,
}: {
  frame: Frame;
  filter: ComplaintFilter;
  /**
   * Expected to match `filter` already: the page only marks the tab and does not drop rows itself.
   */
  rows: ComplaintRow[];
}) {
  return (
    <Page title="投诉建议" frame={frame}>
      <FilterTabs
        label="处理状态"
        current={filter}
        tabs={(Object.keys(FILTER_NAMES) as ComplaintFilter[]).map((value) => ({
          value,
          name: FILTER_NAMES[value],
          href: `/console/complaints?filter=${value}`,
        }))}
      />
      {rows.length === 0 ? (
        <Empty>没有投诉建议</Empty>
      ) : (
        <div class="grid">
          {rows.map((row) => (
            <section class="card" aria-label={`投诉 ${row.id}`}>
              <h2>
                {row.seller_name} <span class="state">{row.handled_at === null ? '未处理' : '已处理'}</span>
              </h2>
              <p>{row.content}</p>
              <dl class="facts">
                <dt>联系人</dt>
                <dd>
                  {row.name} {row.mobile}
                </dd>
                {row.wechat && (
                  <>
                    <dt>微信</dt>
                    <dd>{row.wechat}</dd>
                  </>
                )}
                {row.qq && (
                  <>
                    <dt>QQ</dt>
                    <dd>{row.qq}</dd>
                  </>
                )}
                {row.email && (
                  <>
                    <dt>邮箱</dt>
                    <dd>{row.email}</dd>
                  </>
                )}
                <dt>账号</dt>
                <dd>{row.shopper_mobile}</dd>
                <dt>提交时间</dt>
                <dd>{when(row.created_at)}</dd>
                {row.handled_at !== null && (
                  <>
                    <dt>处理时间</dt>
                    <dd>{when(row.handled_at)}</dd>
                    {row.note && (
                      <>
                        <dt>处理说明</dt>
                        <dd>{row.note}</dd>
                      </>
                    )}
                  </>
                )}
              </dl>
              {row.handled_at === null && (
                <PostForm action={`/console/complaints/${row.id}/handle`} csrf={frame.csrf} class="inline">
                  <label>
                    处理说明（选填）
                    <input type="text" name="note" maxlength={200} />
                  </label>
                  <button type="submit">标记已处理</button>
                </PostForm>
              )}
            </section>
          ))}
        </div>
      )}
    </Page>
  );
}
