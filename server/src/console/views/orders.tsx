/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
import { DeliveryType } from '../../../../src/core/codes';
import { OrderMove } from '../../domains/orders/states';
import {
  ACCOUNT_NAMES,
  deliveryName,
  DIRECTION_NAMES,
  PROVIDER_NAMES,
  STATE_FILTERS,
  stateName,
  when,
  yuan,
} from '../labels';
import type { OrderListRow, OrderPart, OrderView } from '../orders';
import { Empty, FilterTabs, Page, Pager, PostForm, query, Table, type Frame } from './layout';

/**
 * Renders the order list and the page of one order. An order is made of parts, each with its own
 * seller, delivery, goods lines and amounts, and the staff's actions are posted per part, while
 * payment, refund and ledger belong to the whole order. Which actions a part offers is read from
 * its `moves`, not worked out from its state here. The number is encoded so that a character such
 * as `/` in it can't split the path.
 */
export const orderHref = (totalNo: string) => `/console/orders/${encodeURIComponent(totalNo)}`;
/**
 * Takes the part's id, not the order's number, because the number covers all of an order's parts
 * and an action concerns just one. The union keeps callers to these three endings.
 */
const partAction = (id: number, action: 'ship' | 'ready' | 'collect') => `/console/order-parts/${id}/${action}`;

/**
 * Names for the `state` of an outside payment. A code missing here is shown as its bare number by
 * `Payments`, so a new one stays visible but unnamed.
 */
const OUTSIDE_STATES: Record<number, string> = { 0: '待确认', 1: '已用于订单', 2: '未成功', 3: '已退回个人余额' };

/**
 * Filter, search and page all live in the URL, and each control changes one while deciding what
 * happens to the others. A tab keeps the search but returns to the first page; the pager keeps
 * both filter and search.
 */
export function OrderListPage({
  frame,
  filter,
  q,
  page,
  rows,
  more,
}: {
  frame: Frame;
  /**
   * The value of the tab in force; it is compared with `STATE_FILTERS` values to mark that tab.
   */
  filter: string;
  q: string;
  page: number;
  rows: OrderListRow[];
  more: boolean;
}) {
  // A missing `state` falls back to the current filter, but an empty one does not, because of
  // `??`; `query` then drops it from the URL. The same goes for a missing `page`, which is how the
  // tabs get back to page 1. With `q` "138" and filter "x", `href({ page: 3 })` gives
  // `/console/orders?state=x&q=138&page=3`.
  const href = (values: { state?: string; page?: number }) =>
    '/console/orders' + query({ state: values.state ?? filter, q, page: values.page });
  // The hidden `state` input keeps the filter through a search, since a GET form replaces the
  // whole query string with its own fields. The clear link, shown only during a search, drops `q`
  // and keeps the filter.
  return (
    <Page title="订单" frame={frame}>
      <form method="get" action="/console/orders" class="inline card" role="search">
        <input type="hidden" name="state" value={filter} />
        <label>
          订单号或手机号
          <input type="search" name="q" value={q} placeholder="订单号或手机号" />
        </label>
        <button type="submit">搜索</button>
        {q && <a href={'/console/orders' + query({ state: filter })}>清除</a>}
      </form>
      <FilterTabs
        label="订单状态"
        current={filter}
        tabs={STATE_FILTERS.map((f) => ({ name: f.name, value: f.value, href: href({ state: f.value }) }))}
      />
      {rows.length === 0 ? (
        <Empty>没有符合条件的订单</Empty>
      ) : (
        <Table>
          <thead>
            <tr>
              <th>订单号</th>
              <th>门店</th>
              <th>配送</th>
              <th>状态</th>
              <th class="num">实付</th>
              <th>下单时间</th>
              <th>买家</th>
              <th>收货/提货人</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr>
                <td class="nowrap">
                  <a href={orderHref(row.total_no)}>{row.total_no}</a>
                </td>
                <td>{row.seller_name}</td>
                <td class="nowrap">{deliveryName(row.deliver_type)}</td>
                <td>
                  <span class="state">{stateName(row)}</span>
                </td>
                <td class="num">{yuan(row.real_pay_cents)}</td>
                <td class="nowrap">{when(row.created_at)}</td>
                <td class="nowrap">{row.shopper_mobile}</td>
                <td>
                  {row.address_name} {row.address_mobile}
                </td>
              </tr>
            ))}
          </tbody>
        </Table>
      )}
      <Pager page={page} more={more} href={(p) => href({ page: p })} />
    </Page>
  );
}

/**
 * The total due is added up over the parts in whole cents and formatted once: parts of 1250 and
 * 800 give `yuan(2050)`. The refund, if there is one, is shown here with the order because it is
 * not tied to a part.
 */
export function OrderPage({ frame, order }: { frame: Frame; order: OrderView }) {
  // The order must have at least one part, as this is read without a check. The buyer and the
  // order time shown for the whole order are taken from it, which relies on all parts sharing
  // them.
  const first = order.parts[0];
  return (
    <Page title={`订单 ${order.totalNo}`} frame={frame}>
      <p>
        <a href="/console/orders">← 订单列表</a>
      </p>
      <section class="card">
        <dl class="facts">
          <dt>买家</dt>
          <dd>{first.shopper_mobile}</dd>
          <dt>下单时间</dt>
          <dd>{when(first.created_at)}</dd>
          <dt>应付合计</dt>
          <dd>{yuan(order.parts.reduce((sum, p) => sum + p.real_pay_cents, 0))}</dd>
          {order.refund && (
            <>
              <dt>退款</dt>
              <dd>
                {yuan(order.refund.cents)}（{order.refund.reason}，{when(order.refund.created_at)}）{' '}
                <a href="/console/refunds">查看退款</a>
              </dd>
            </>
          )}
        </dl>
      </section>
      {order.parts.map((part) => (
        <Part part={part} csrf={frame.csrf} />
      ))}
      <Payments order={order} />
    </Page>
  );
}

/**
 * Shows one seller's share of the order: the facts, the goods lines, the sums, the forms for the
 * moves open to it, then its progress. Each optional fact is left out with its label when it has
 * no value. The CSRF token is passed down because every form here posts on its own.
 */
function Part({ part, csrf }: { part: OrderPart; csrf: string }) {
  // Chooses between the pickup person and time and the receiver and address, and also the label of
  // `receive_time`. Any other delivery type is shown as a delivery to an address.
  const pickup = part.deliver_type === DeliveryType.pickup;
  // Each form hangs on this test, so a part with an empty `moves` shows no forms at all.
  const offers = (move: OrderMove) => part.moves.includes(move);
  // Once set, the mark-ready button goes away even if that move is still listed, and the heading
  // shows 已备货 for as long as collecting is offered. The pickup code form does not wait for it: a
  // part can be collected without having been marked ready.
  const ready = part.ready_at !== null;
  // A line's subtotal is unit price times quantity in cents, so 1250 × 3 shows `yuan(3750)`. The
  // coupon amount is expected as a positive number, since the minus sign is written in front of it
  // here. The browser matches `pattern` against the whole tracking number: "SF-1234" can be sent,
  // "SF 1234" can't.
  return (
    <section class="card" aria-label={`${part.seller_name} 的订单`}>
      <h2>
        {part.seller_name} <span class="state">{stateName(part)}</span>
        {offers(OrderMove.collect) && ready && <span class="state">已备货</span>}
      </h2>
      <dl class="facts">
        <dt>配送方式</dt>
        <dd>{deliveryName(part.deliver_type)}</dd>
        {pickup ? (
          <>
            <dt>提货人</dt>
            <dd>
              {part.pickup_name} {part.pickup_mobile}
            </dd>
            <dt>提货时间</dt>
            <dd>{part.pick_time}</dd>
          </>
        ) : (
          <>
            <dt>收货人</dt>
            <dd>
              {part.address_name} {part.address_mobile}
            </dd>
            <dt>收货地址</dt>
            <dd>
              {part.province}
              {part.city}
              {part.area} {part.addr}
            </dd>
          </>
        )}
        {part.message && (
          <>
            <dt>留言</dt>
            <dd>{part.message}</dd>
          </>
        )}
        {part.express_number && (
          <>
            <dt>快递公司</dt>
            <dd>{part.e_name}</dd>
            <dt>快递单号</dt>
            <dd>{part.express_number}</dd>
          </>
        )}
        {part.paid_at !== null && (
          <>
            <dt>支付时间</dt>
            <dd>{when(part.paid_at)}</dd>
          </>
        )}
        {part.receive_time !== null && (
          <>
            <dt>{pickup ? '提货时间' : '收货时间'}</dt>
            <dd>{when(part.receive_time)}</dd>
          </>
        )}
        {part.closed_at !== null && (
          <>
            <dt>关闭时间</dt>
            <dd>
              {when(part.closed_at)}
              {part.lapsed ? '（超时未支付）' : ''}
            </dd>
          </>
        )}
      </dl>
      <Table>
        <thead>
          <tr>
            <th>商品</th>
            <th>规格</th>
            <th class="num">单价</th>
            <th class="num">数量</th>
            <th class="num">小计</th>
          </tr>
        </thead>
        <tbody>
          {part.lines.map((line) => (
            <tr>
              <td>
                {line.g_name}
                {line.type === 3 ? '（秒杀）' : ''}
              </td>
              <td>{line.sku_str}</td>
              <td class="num">{yuan(line.price_cents)}</td>
              <td class="num">{line.num}</td>
              <td class="num">{yuan(line.price_cents * line.num)}</td>
            </tr>
          ))}
        </tbody>
      </Table>
      <dl class="facts">
        <dt>商品总额</dt>
        <dd>{yuan(part.goods_cents)}</dd>
        <dt>运费</dt>
        <dd>{yuan(part.freight_cents)}</dd>
        <dt>优惠券</dt>
        <dd>-{yuan(part.reduc_cents)}</dd>
        <dt>实付</dt>
        <dd>
          <strong>{yuan(part.real_pay_cents)}</strong>
        </dd>
      </dl>
      {offers(OrderMove.ship) && (
        <PostForm action={partAction(part.id, 'ship')} csrf={csrf} class="inline">
          <label>
            快递公司
            <input type="text" name="company" required maxlength={30} placeholder="如 顺丰速运" />
          </label>
          <label>
            快递单号
            <input type="text" name="number" required maxlength={40} pattern="[A-Za-z0-9-]+" />
          </label>
          <button type="submit">发货</button>
        </PostForm>
      )}
      {offers(OrderMove.markReady) && !ready && (
        <PostForm action={partAction(part.id, 'ready')} csrf={csrf} class="inline">
          <button type="submit" class="quiet">
            备货完成
          </button>
        </PostForm>
      )}
      {offers(OrderMove.collect) && (
        <PostForm action={partAction(part.id, 'collect')} csrf={csrf} class="inline">
          <label>
            提货码
            <input type="text" name="code" required maxlength={20} inputmode="numeric" autocomplete="off" />
          </label>
          <button type="submit">已提货</button>
        </PostForm>
      )}
      {part.steps.length > 0 && (
        <>
          <h2>物流/进度</h2>
          <ul class="steps">
            {part.steps.map((step) => (
              <li>
                <span class="muted">{when(step.at)}</span> {step.context}
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

/**
 * Brings together three separate sources: the payment with its split over company balance,
 * personal balance and outside money, the outside payments one by one, and the ledger entries of
 * the accounts. Each is tested on its own, so outside payments and ledger entries still show on an
 * order with no payment.
 */
function Payments({ order }: { order: OrderView }) {
  // Without a payment a short notice takes the place of the split. With one but no `provider`, the
  // outside amount gets the general label 外部支付 instead of a provider's name.
  const { payment } = order;
  // The list of outside payments disappears with its heading when empty, whereas the ledger keeps
  // its heading and says that there are no entries. A `return_reason` is appended in brackets to
  // the result whatever the state is.
  return (
    <section class="card">
      <h2>支付</h2>
      {payment ? (
        <dl class="facts">
          <dt>支付时间</dt>
          <dd>{when(payment.paid_at)}</dd>
          <dt>企业余额</dt>
          <dd>{yuan(payment.wall_cents)}</dd>
          <dt>个人余额</dt>
          <dd>{yuan(payment.balance_cents)}</dd>
          <dt>{payment.provider ? PROVIDER_NAMES[payment.provider] : '外部支付'}</dt>
          <dd>{yuan(payment.outside_cents)}</dd>
        </dl>
      ) : (
        <p class="muted">没有支付记录</p>
      )}
      {order.outside.length > 0 && (
        <>
          <h2>外部支付</h2>
          <Table>
            <thead>
              <tr>
                <th>时间</th>
                <th>渠道</th>
                <th class="num">金额</th>
                <th>结果</th>
              </tr>
            </thead>
            <tbody>
              {order.outside.map((o) => (
                <tr>
                  <td class="nowrap">{when(o.created_at)}</td>
                  <td>{PROVIDER_NAMES[o.provider]}</td>
                  <td class="num">{yuan(o.outside_cents)}</td>
                  <td>
                    {OUTSIDE_STATES[o.state] ?? o.state}
                    {o.return_reason ? `（${o.return_reason}）` : ''}
                  </td>
                </tr>
              ))}
            </tbody>
          </Table>
        </>
      )}
      <h2>账户流水</h2>
      {order.ledger.length === 0 ? (
        <p class="muted">没有账户流水</p>
      ) : (
        <Table>
          <thead>
            <tr>
              <th>时间</th>
              <th>账户</th>
              <th>收支</th>
              <th class="num">金额</th>
              <th>说明</th>
            </tr>
          </thead>
          <tbody>
            {order.ledger.map((entry) => (
              <tr>
                <td class="nowrap">{when(entry.created_at)}</td>
                <td>{ACCOUNT_NAMES[entry.account]}</td>
                <td>{DIRECTION_NAMES[entry.direction]}</td>
                <td class="num">{yuan(entry.cents)}</td>
                <td>{entry.info}</td>
              </tr>
            ))}
          </tbody>
        </Table>
      )}
    </section>
  );
}
