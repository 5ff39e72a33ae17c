// The demo backend plays WeChat Pay and Alipay: its sandbox parameters carry, in the order text
// `content`, the trade number, the sandbox provider's address (which signs the outcome) and the
// address the signed notice goes to (as a provider notifies the shop). Pure, so it is tested in node.

export interface SandboxNotice {
  /** The shop's notify address. */
  url: string;
  /** The sandbox provider, which answers the signed notice of an outcome. */
  gateway: string;
  out_trade_no: string;
}

const NOTIFY_PATH = '/api/sandbox_pay';
const GATEWAY_PATH = '/sandbox/pay';

function orderText(orderInfo: unknown): string {
  if (typeof orderInfo === 'string') return orderInfo;
  if (orderInfo && typeof orderInfo === 'object') {
    const content = (orderInfo as Record<string, unknown>).content;
    if (typeof content === 'string') return content;
  }
  return '';
}

/** An http(s) address ending in `path`, or null. */
function webAddress(text: string | null, path: string): string | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.pathname.endsWith(path) ? url.href : null;
}

/** Where to have the sandbox payment's outcome signed and reported; null for parameters that are not the demo backend's. */
export function sandboxNotice(orderInfo: unknown): SandboxNotice | null {
  const params = new URLSearchParams(orderText(orderInfo).trim());
  const url = webAddress(params.get('notify_url'), NOTIFY_PATH);
  const gateway = webAddress(params.get('gateway_url'), GATEWAY_PATH);
  const tradeNo = params.get('out_trade_no');
  if (!url || !gateway || !tradeNo) return null;
  return { url, gateway, out_trade_no: tradeNo };
}
