/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
import { centsToText } from '../../money';
import { skuField, type GoodsListRow, type GoodsRecord } from '../goods';
import { yuan } from '../labels';
import { Empty, Page, Pager, PostForm, query, Table, type Frame } from './layout';

/**
 * Renders the goods list with its search, and the edit page of one goods. Both the list's links
 * and the edit form's action come from this path builder, so reading and saving share one URL and
 * differ only in method. Amounts arrive in cents and become text on the way out: `yuan` for
 * reading in the list, `centsToText` for the values of the inputs.
 */
export const goodsHref = (id: number) => `/console/goods/${id}`;

/**
 * The search form sends only `q`, so a new search drops the page number and starts from the first
 * page. The pager does the opposite and carries `q` along: with `q` "tea" on page 1, the next link
 * is `/console/goods?q=tea&page=2`.
 */
export function GoodsListPage({
  frame,
  q,
  page,
  rows,
  more,
}: {
  frame: Frame;
  /**
   * Empty when nothing is searched; `query` then leaves it out of the pager's links.
   */
  q: string;
  page: number;
  rows: GoodsListRow[];
  more: boolean;
}) {
  return (
    <Page title="商品" frame={frame}>
      <form method="get" action="/console/goods" class="inline card" role="search">
        <label>
          商品名称或编号
          <input type="search" name="q" value={q} placeholder="商品名称或编号" />
        </label>
        <button type="submit">搜索</button>
      </form>
      {rows.length === 0 ? (
        <Empty>没有符合条件的商品</Empty>
      ) : (
        <Table>
          <thead>
            <tr>
              <th class="num">编号</th>
              <th>商品</th>
              <th>门店</th>
              <th class="num">价格</th>
              <th class="num">总库存</th>
              <th>状态</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr>
                <td class="num">{row.id}</td>
                <td>
                  <a href={goodsHref(row.id)}>{row.name}</a>
                </td>
                <td>{row.seller_name}</td>
                <td class="num">{yuan(row.price_cents)}</td>
                <td class="num">{row.stock}</td>
                <td>{row.on_sale ? '在售' : '已下架'}</td>
              </tr>
            ))}
          </tbody>
        </Table>
      )}
      <Pager page={page} more={more} href={(p) => '/console/goods' + query({ q, page: p })} />
    </Page>
  );
}

/**
 * One form spans the goods prices, every SKU row and the flash sale, so a single save posts all of
 * them together, changed or not. SKU inputs are named by `skuField` from the SKU's id; whoever
 * reads the post has to derive the names the same way. The `flash_price` and `flash_stock` fields
 * exist only when the goods has a flash sale, so their absence from a post is normal.
 */
export function GoodsPage({ frame, goods }: { frame: Frame; goods: GoodsRecord }) {
  // The number inputs are plain text, and `inputmode` only picks the on-screen keyboard: the
  // browser will post an empty or non-numeric value as typed. A SKU with an empty `sku_str` is
  // shown as the default one, in its cell and in both aria labels.
  return (
    <Page title={goods.name} frame={frame}>
      <p>
        <a href="/console/goods">← 商品列表</a>
      </p>
      <PostForm action={goodsHref(goods.id)} csrf={frame.csrf}>
        <section class="card">
          <p class="muted">
            编号 {goods.id} · {goods.seller_name}
          </p>
          <div class="inline">
            <label>
              价格（元）
              <input
                type="text"
                name="price"
                value={centsToText(goods.price_cents)}
                class="short"
                inputmode="decimal"
              />
            </label>
            <label>
              划线价（元）
              <input
                type="text"
                name="line_price"
                value={centsToText(goods.line_price_cents)}
                class="short"
                inputmode="decimal"
              />
            </label>
          </div>
        </section>
        <Table>
          <thead>
            <tr>
              <th>规格</th>
              <th>价格（元）</th>
              <th>库存</th>
            </tr>
          </thead>
          <tbody>
            {goods.skus.map((sku) => (
              <tr>
                <td>{sku.sku_str || '默认规格'}</td>
                <td>
                  <input
                    type="text"
                    name={skuField(sku.id, 'price')}
                    value={centsToText(sku.price_cents)}
                    class="short"
                    inputmode="decimal"
                    aria-label={`${sku.sku_str || '默认规格'} 价格`}
                  />
                </td>
                <td>
                  <input
                    type="text"
                    name={skuField(sku.id, 'stock')}
                    value={String(sku.stock)}
                    class="short"
                    inputmode="numeric"
                    aria-label={`${sku.sku_str || '默认规格'} 库存`}
                  />
                </td>
              </tr>
            ))}
          </tbody>
        </Table>
        {goods.flash && (
          <section class="card">
            <h2>秒杀</h2>
            <div class="inline">
              <label>
                秒杀价（元）
                <input
                  type="text"
                  name="flash_price"
                  value={centsToText(goods.flash.special_price_cents)}
                  class="short"
                  inputmode="decimal"
                />
              </label>
              <label>
                秒杀库存
                <input
                  type="text"
                  name="flash_stock"
                  value={String(goods.flash.stock)}
                  class="short"
                  inputmode="numeric"
                />
              </label>
            </div>
          </section>
        )}
        <button type="submit">保存</button>
      </PostForm>
    </Page>
  );
}
