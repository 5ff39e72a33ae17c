/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
import { describeChange, type AuditRow } from '../audit';
import { when } from '../labels';
import { Empty, Page, Pager, Table, type Frame } from './layout';

/**
 * Renders the console's operation record as one table, in the order `rows` arrives, since nothing
 * is sorted here. `describeChange` splits the stored change into lines, and each gets its own
 * block in the last cell. A row with a null `session_id` is shown as not logged in, with its
 * client still printed below.
 */
export function AuditPage({
  frame,
  rows,
  page,
  more,
}: {
  frame: Frame;
  rows: AuditRow[];
  /**
   * Counted from 1: `Pager` offers the previous link only above 1.
   */
  page: number;
  /**
   * False on page 1 makes `Pager` render nothing.
   */
  more: boolean;
}) {
  return (
    <Page title="操作记录" frame={frame}>
      {rows.length === 0 ? (
        <Empty>还没有操作记录</Empty>
      ) : (
        <Table>
          <thead>
            <tr>
              <th>时间</th>
              <th>登录</th>
              <th>操作</th>
              <th>对象</th>
              <th>改动</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr>
                <td class="nowrap">{when(row.at)}</td>
                <td class="nowrap">
                  {row.session_id === null ? '未登录' : `会话 #${row.session_id}`}
                  <div class="muted">{row.client}</div>
                </td>
                <td class="nowrap">{row.action}</td>
                <td>{row.subject}</td>
                <td>
                  {describeChange(row.change).map((line) => (
                    <div>{line}</div>
                  ))}
                </td>
              </tr>
            ))}
          </tbody>
        </Table>
      )}
      <Pager page={page} more={more} href={(p) => `/console/audit?page=${p}`} />
    </Page>
  );
}
