/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
import { StoreType } from '../../../../src/core/codes';
import { when } from '../labels';
import { STATUS_NAMES, type ApplicationRow, type StatusFilter } from '../merchants';
import { Empty, FilterTabs, Page, PostForm, type Frame } from './layout';

/**
 * Renders the merchants' applications as cards under status tabs, with their pictures and, while
 * one is pending, the forms to approve or reject it. The tabs follow the key order of this map,
 * and their links carry the value in the `status` parameter. These names label the tabs only; the
 * state on a card comes from `STATUS_NAMES`.
 */
const FILTER_NAMES: Record<StatusFilter, string> = {
  pending: '待审核',
  approved: '已通过',
  rejected: '已驳回',
  all: '全部',
};

/**
 * Paths must be stored without a leading slash, because one is put before each here; a second
 * would make `//…`, which a browser reads as a host name. The alt text counts from 1, so the
 * second picture of 身份证 is "身份证 2". An empty list still shows its title, with a count of 0.
 */
function Pictures({ title, paths }: { title: string; paths: string[] }) {
  return (
    <div>
      <div class="muted">
        {title}（{paths.length}）
      </div>
      <div class="pictures">
        {paths.map((path, i) => (
          <a href={`/${path}`} target="_blank" rel="noopener">
            <img src={`/${path}`} alt={`${title} ${i + 1}`} loading="lazy" />
          </a>
        ))}
      </div>
    </div>
  );
}

/**
 * Approve and reject are separate forms because the reason is `required`: in a shared form the
 * browser would refuse to approve until a reason was typed. Both appear only for a `pending` row.
 */
export function MerchantsPage({ frame, filter, rows }: { frame: Frame; filter: StatusFilter; rows: ApplicationRow[] }) {
  // A status that `STATUS_NAMES` lacks is printed raw rather than left blank. The rejection reason
  // depends on `reason` being non-null, not on the status.
  return (
    <Page title="商家入驻" frame={frame}>
      <FilterTabs
        label="审核状态"
        current={filter}
        tabs={(Object.keys(FILTER_NAMES) as StatusFilter[]).map((value) => ({
          value,
          name: FILTER_NAMES[value],
          href: `/console/merchants?status=${value}`,
        }))}
      />
      {rows.length === 0 ? (
        <Empty>没有入驻申请</Empty>
      ) : (
        <div class="grid">
          {rows.map((row) => (
            <section class="card" aria-label={`入驻申请 ${row.name}`}>
              <h2>
                {row.name} <span class="state">{STATUS_NAMES[row.status] ?? row.status}</span>
              </h2>
              <dl class="facts">
                <dt>申请账号</dt>
                <dd>{row.shopper_mobile}</dd>
                <dt>联系人</dt>
                <dd>
                  {row.username} {row.mobile}
                </dd>
                <dt>门店地址</dt>
                <dd>
                  {row.province}
                  {row.city}
                  {row.area} {row.address}
                </dd>
                <dt>门店类型</dt>
                <dd>
                  {row.online === StoreType.online ? '线上门店' : '线下门店'} · {row.type}
                </dd>
                <dt>申请时间</dt>
                <dd>{when(row.created_at)}</dd>
                {row.reason !== null && (
                  <>
                    <dt>驳回原因</dt>
                    <dd>{row.reason}</dd>
                  </>
                )}
              </dl>
              <div class="picture-groups">
                <Pictures title="营业执照" paths={row.business} />
                <Pictures title="身份证" paths={row.id_card} />
                <Pictures title="门店展示" paths={row.image} />
              </div>
              {row.status === 'pending' && (
                <>
                  <PostForm action={`/console/merchants/${row.id}/approve`} csrf={frame.csrf} class="inline">
                    <button type="submit">通过</button>
                  </PostForm>
                  <PostForm action={`/console/merchants/${row.id}/reject`} csrf={frame.csrf} class="inline">
                    <label>
                      驳回原因
                      <input type="text" name="reason" required maxlength={100} />
                    </label>
                    <button type="submit" class="danger">
                      驳回
                    </button>
                  </PostForm>
                </>
              )}
            </section>
          ))}
        </div>
      )}
    </Page>
  );
}
