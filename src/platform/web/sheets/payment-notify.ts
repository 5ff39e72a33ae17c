// The demo backend plays WeChat Pay and Alipay: its sandbox parameters carry, in the order text
// `content`, the trade number and the address the payment app reports its outcome to (as a
// provider notifies the shop). Pure, so it is tested in node.

export interface SandboxNotice {
  url: string;
  out_trade_no: string;
}

const NOTIFY_PATH = '/api/sandbox_pay';

function orderText(orderInfo: unknown): string {
  if (typeof orderInfo === 'string') return orderInfo;
  if (orderInfo && typeof orderInfo === 'object') {
    const content = (orderInfo as Record<string, unknown>).content;
    if (typeof content === 'string') return content;
  }
  return '';
}

/** Where to report the sandbox payment's outcome; null for parameters that are not the demo backend's. */
export function sandboxNotice(orderInfo: unknown): SandboxNotice | null {
  const params = new URLSearchParams(orderText(orderInfo).trim());
  const notify = params.get('notify_url');
  const tradeNo = params.get('out_trade_no');
  if (!notify || !tradeNo) return null;
  let url: URL;
  try {
    url = new URL(notify);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.pathname.endsWith(NOTIFY_PATH)) return null;
  return { url: url.href, out_trade_no: tradeNo };
}
