// What each sandbox sheet shows and how a choice on it is read. Pure, so it is tested in node.
import type { PaymentProvider, PickedPoint, ShareOptions } from '@/platform/types';
import type { SandboxChoice, SandboxLine, SandboxSpec } from './sandbox';

export const DEMO_OPENID = 'wx-demo-openid';
/** Where the map picker starts when the device gives no position (West Lake, Hangzhou). */
export const DEMO_POINT = { latitude: 30.2741, longitude: 120.1551 };

const CANCEL = 'cancel';
const MAX_VALUE = 80;
const MAX_LINES = 12;

function clip(text: string): string {
  return text.length > MAX_VALUE ? text.slice(0, MAX_VALUE - 1) + '…' : text;
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  return JSON.stringify(value) ?? String(value);
}

// ---- WeChat login ------------------------------------------------------------

export function wechatLoginSheet(): SandboxSpec {
  return {
    title: '微信登录（演示环境）',
    note: '演示环境不连接微信：选择演示账号，或输入另一个 open id 代替微信授权。',
    fields: [{ key: 'openid', label: 'open id', placeholder: '输入其他 open id' }],
    actions: [
      { text: DEMO_OPENID, value: 'demo', kind: 'primary' },
      { text: '使用输入的 open id', value: 'typed', requires: ['openid'] },
      { text: '取消', value: CANCEL },
    ],
    dismissValue: CANCEL,
  };
}

/** The open id chosen, or null when the login was not completed. */
export function readWechatLogin(choice: SandboxChoice): string | null {
  if (choice.action === 'demo') return DEMO_OPENID;
  const typed = (choice.fields.openid ?? '').trim();
  if (choice.action === 'typed' && typed !== '') return typed;
  return null;
}

// ---- WeChat share --------------------------------------------------------------

export function shareSheet(options: ShareOptions): SandboxSpec {
  const lines: SandboxLine[] = [
    { label: '分享到', value: options.scene === 'WXSceneSession' ? '微信好友' : '朋友圈' },
    { label: '内容', value: options.type === 2 ? '图片' : '网页' },
  ];
  if (options.title) lines.push({ label: '标题', value: clip(options.title) });
  if (options.summary) lines.push({ label: '摘要', value: clip(options.summary) });
  if (options.href) lines.push({ label: '链接', value: clip(options.href) });
  return {
    title: '分享到微信（演示）',
    note: '演示环境不连接微信，这里显示将要分享的内容。',
    lines,
    image: options.type === 2 ? options.imageUrl : undefined,
    actions: [
      { text: '分享成功', value: 'shared', kind: 'primary' },
      { text: '取消', value: CANCEL },
    ],
    dismissValue: CANCEL,
  };
}

// ---- outside payments ------------------------------------------------------------

const PAYMENT_TITLES: Record<PaymentProvider, string> = { wxpay: '微信支付（演示）', alipay: '支付宝（演示）' };

/** The order parameters as label/value lines: a record, JSON text, a query string or plain text. */
export function orderInfoLines(orderInfo: unknown): SandboxLine[] {
  let info = orderInfo;
  if (typeof info === 'string') {
    const text = info.trim();
    try {
      info = JSON.parse(text);
    } catch {
      if (/^[^=&\s]+=[^&]*(&[^=&\s]+=[^&]*)*$/.test(text)) {
        return [...new URLSearchParams(text)]
          .slice(0, MAX_LINES)
          .map(([label, value]) => ({ label, value: clip(value) }));
      }
      return text ? [{ label: '参数', value: clip(text) }] : [];
    }
  }
  if (info && typeof info === 'object' && !Array.isArray(info)) {
    return Object.entries(info as Record<string, unknown>)
      .slice(0, MAX_LINES)
      .map(([label, value]) => ({ label, value: clip(valueText(value)) }));
  }
  return info === undefined || info === null || info === '' ? [] : [{ label: '参数', value: clip(valueText(info)) }];
}

const asRecordOrNull = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** The fields of order parameters: a record, JSON text or a query string; the order text `content` read too. */
function orderFields(orderInfo: unknown): Record<string, unknown> {
  const read = (value: unknown): Record<string, unknown> => {
    if (typeof value !== 'string') return asRecordOrNull(value) ?? {};
    try {
      return asRecordOrNull(JSON.parse(value)) ?? {};
    } catch {
      return Object.fromEntries(new URLSearchParams(value.trim()));
    }
  };
  const fields = read(orderInfo);
  return { ...read(fields.content), ...fields };
}

/**
 * The amount the payment app is asked to charge, as "￥" text: Alipay's `total_amount` (yuan) or
 * WeChat Pay's `total_fee` (fen), read as text, never through floating point; null when neither is there.
 */
export function paymentAmount(orderInfo: unknown): string | null {
  const fields = orderFields(orderInfo);
  const yuan = String(fields.total_amount ?? '').trim();
  if (/^\d+(\.\d{1,2})?$/.test(yuan)) return '￥' + yuan;
  const fen = String(fields.total_fee ?? '').trim();
  if (/^\d+$/.test(fen)) {
    const digits = fen.padStart(3, '0');
    return '￥' + String(Number(digits.slice(0, -2))) + '.' + digits.slice(-2);
  }
  return null;
}

export function paymentSheet(provider: PaymentProvider, orderInfo: unknown): SandboxSpec {
  return {
    title: PAYMENT_TITLES[provider],
    amount: paymentAmount(orderInfo) ?? undefined,
    note: '演示环境不会真的付款，请选择这次支付的结果。',
    lines: orderInfoLines(orderInfo),
    actions: [
      { text: '支付成功', value: 'paid', kind: 'primary' },
      { text: '支付失败', value: 'failed', kind: 'danger' },
      { text: '取消', value: CANCEL },
    ],
    dismissValue: CANCEL,
  };
}

/** Rejects for a failed or cancelled payment, with the message a payment app would give. */
export function paymentError(choice: SandboxChoice): Error | null {
  if (choice.action === 'paid') return null;
  return new Error(choice.action === 'failed' ? 'requestPayment:fail' : 'requestPayment:fail cancel');
}

// ---- package install -----------------------------------------------------------

export function installSheet(path: string, force: boolean): SandboxSpec {
  return {
    title: '安装包（演示）',
    note: '浏览器不能安装应用包，请选择这次安装的结果。',
    lines: [
      { label: '安装包', value: clip(path) },
      { label: '强制更新', value: force ? '是' : '否' },
    ],
    actions: [
      { text: '安装成功', value: 'installed', kind: 'primary' },
      { text: '安装失败', value: 'failed', kind: 'danger' },
    ],
    dismissValue: 'failed',
  };
}

// ---- map point picker ------------------------------------------------------------

export function locationSheet(position: { latitude: number; longitude: number }, demo: boolean): SandboxSpec {
  return {
    title: '选择位置（演示）',
    note: demo ? '未能取得当前位置，以演示坐标代替。' : '演示环境没有地图，请填写这个位置的名称和地址。',
    lines: [{ label: '坐标', value: `${position.latitude.toFixed(4)}, ${position.longitude.toFixed(4)}` }],
    fields: [
      { key: 'name', label: '名称', placeholder: '位置名称' },
      { key: 'address', label: '地址', placeholder: '详细地址' },
    ],
    actions: [
      { text: '确定', value: 'chosen', kind: 'primary', requires: ['name'] },
      { text: '取消', value: CANCEL },
    ],
    dismissValue: CANCEL,
  };
}

export function readPickedPoint(
  choice: SandboxChoice,
  position: { latitude: number; longitude: number },
): PickedPoint | null {
  if (choice.action !== 'chosen') return null;
  const name = (choice.fields.name ?? '').trim();
  if (!name) return null;
  return {
    name,
    address: (choice.fields.address ?? '').trim(),
    latitude: position.latitude,
    longitude: position.longitude,
  };
}
