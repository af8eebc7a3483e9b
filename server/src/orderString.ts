import { createHmac, timingSafeEqual } from 'node:crypto';

// The payment order string handed to Alipay. It is laid out like Alipay's own (form pairs with a
// JSON "biz_content"), so the web payment simulator can show the amount, and it is signed with a
// key only this backend holds, so a string made up by anyone else is not settled.

export type OrderTerms = { orderid: string; amount: string; subject: string };

const FIXED: [string, string][] = [
  ['app_id', 'dev-sandbox'],
  ['charset', 'utf-8'],
  ['method', 'alipay.trade.app.pay'],
  ['sign_type', 'HMAC-SHA256'],
];

function sign(key: Buffer, unsigned: string): string {
  return createHmac('sha256', key).update(unsigned).digest('hex');
}

export function makeOrderString(key: Buffer, terms: OrderTerms, nowSec: number): string {
  const biz = JSON.stringify({
    out_trade_no: terms.orderid,
    total_amount: terms.amount,
    subject: terms.subject,
    product_code: 'QUICK_MSECURITY_PAY',
  });
  const pairs: [string, string][] = [
    ...FIXED,
    ['biz_content', biz],
    ['timestamp', String(nowSec)],
    ['version', '1.0'],
  ];
  const unsigned = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${unsigned}&sign=${sign(key, unsigned)}`;
}

/** The terms of a string this backend made, or null for anything else. */
export function readOrderString(key: Buffer, orderString: string): OrderTerms | null {
  const at = orderString.lastIndexOf('&sign=');
  if (at < 0) return null;
  const unsigned = orderString.slice(0, at);
  const given = Buffer.from(orderString.slice(at + '&sign='.length), 'utf8');
  const expected = Buffer.from(sign(key, unsigned), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const biz = new URLSearchParams(unsigned).get('biz_content');
    const parsed: unknown = JSON.parse(biz ?? '');
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { out_trade_no, total_amount, subject } = parsed as Record<string, unknown>;
    if (typeof out_trade_no !== 'string' || typeof total_amount !== 'string') return null;
    return {
      orderid: out_trade_no,
      amount: total_amount,
      subject: typeof subject === 'string' ? subject : '',
    };
  } catch {
    return null;
  }
}
