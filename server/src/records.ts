// The JSON records the app reads. Every key has the JSON type the app's record classes insist
// on (integers as numbers, amounts and order numbers as strings), or the app drops the answer.
import type { OrderRow, TokenRow, UserRow } from './store';

/** Server times shown in texts ("createtime_text") are the service's local time, UTC+8. */
export function chinaDateTime(sec: number): string {
  const d = new Date((sec + 8 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

export function userRecord(user: UserRow, token: string, session: TokenRow, nowSec: number) {
  return {
    token,
    user_info: {
      id: user.id,
      username: user.mobile,
      nickname: maskMobile(user.mobile),
      mobile: user.mobile,
      level: user.level,
      vip_file_etime: '',
      vip_video_etime: '',
      vip_voice_etime: '',
      vip_pic_etime: '',
      vip_super_etime: '',
      score: user.score,
      token,
      user_id: user.id,
      createtime: session.createtime,
      expiretime: session.expiretime,
      expires_in: Math.max(0, session.expiretime - nowSec),
      is_gold_vip: user.is_gold_vip,
    },
  };
}

/** The words of a payment not paid: owed back, closed (see membershipOrders.ts), or awaited. */
const STATUS_TEXTS: Record<string, string> = { refund: '待退款', closed: '已关闭' };

export function orderRecord(row: OrderRow) {
  const paid = row.pay_status === 'paid';
  return {
    id: row.id,
    user_id: row.user_id,
    diyform_id: row.diyform_id,
    project_id: row.project_id,
    status: row.status,
    createtime: row.createtime,
    updatetime: row.updatetime,
    deletetime: null,
    project: { id: row.project_id, title: row.project_title, content: row.project_content },
    orderinfo: {
      id: row.pay_id,
      orderid: row.orderid,
      logs_id: row.id,
      createtime: row.pay_createtime,
      amount: row.amount,
      status: row.pay_status,
      contactstatus: row.qq !== null && row.contact_mobile !== null ? '1' : '0',
      paytime_text: row.paytime === null ? '' : chinaDateTime(row.paytime),
      status_text: paid ? '已支付' : (STATUS_TEXTS[row.pay_status] ?? '待支付'),
    },
    createtime_text: chinaDateTime(row.createtime),
    verification_text: 0,
  };
}
