/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
import { PROVIDER_NAMES, when, yuan } from '../labels';
import type { RefundRow, Shares } from '../refunds';
import { Empty, Page, Pager, Table, type Frame } from './layout';
import { orderHref } from './orders';

/** The non-zero shares: "企业余额 ￥1.00；微信支付 ￥2.00". */
function sharesText(shares: Shares): string {
  // The order of the pushes is the order shown: company balance, personal balance, then outside
  // payment. A share of zero adds nothing, so 0, 500 and 200 cents give two entries.
  const parts: string[] = [];
  if (shares.wall_cents > 0) parts.push(`企业余额 ${yuan(shares.wall_cents)}`);
  if (shares.balance_cents > 0) parts.push(`个人余额 ${yuan(shares.balance_cents)}`);
  // A missing provider, or one without an entry in PROVIDER_NAMES, falls back to the general
  // label, so the amount is still shown.
  if (shares.outside_cents > 0)
    parts.push(`${(shares.provider && PROVIDER_NAMES[shares.provider]) || '外部支付'} ${yuan(shares.outside_cents)}`);
  // With no share above zero the join gives empty text, which is falsy, so the cell shows a dash
  // instead of staying blank.
  return parts.join('；') || '—';
}

/**
 * Each row serves twice: row.paid splits the original payment, while the row itself carries the
 * shares of the refund. Without row.paid the whole paid amount is shown as personal balance. The
 * pager is drawn even when the page has no rows.
 */
export function RefundsPage({
  frame,
  rows,
  page,
  more,
}: {
  frame: Frame;
  rows: RefundRow[];
  page: number;
  more: boolean;
}) {
  return (
    <Page title="退款" frame={frame}>
      {rows.length === 0 ? (
        <Empty>还没有退款</Empty>
      ) : (
        <Table>
          <thead>
            <tr>
              <th>订单号</th>
              <th>买家</th>
              <th>时间</th>
              <th>原因</th>
              <th class="num">实付</th>
              <th>支付方式</th>
              <th class="num">退款</th>
              <th>退回去向</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr>
                <td class="nowrap">
                  <a href={orderHref(row.total_no)}>{row.total_no}</a>
                </td>
                <td class="nowrap">{row.shopper_mobile}</td>
                <td class="nowrap">{when(row.created_at)}</td>
                <td>
                  {row.reason}
                  {row.info && <div class="muted">{row.info}</div>}
                </td>
                <td class="num">{yuan(row.paid_cents)}</td>
                <td>{row.paid ? sharesText(row.paid) : `个人余额 ${yuan(row.paid_cents)}`}</td>
                <td class="num">{yuan(row.cents)}</td>
                <td>{sharesText(row)}</td>
              </tr>
            ))}
          </tbody>
        </Table>
      )}
      <Pager page={page} more={more} href={(p) => `/console/refunds?page=${p}`} />
    </Page>
  );
}
