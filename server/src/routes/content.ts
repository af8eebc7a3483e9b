import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { BANNERS, PRODUCTS, productById } from '../catalogue';
import { findSession, publicBase, withLogin, type Context } from '../context';
import { NOT_FOUND, REFUSED, Refusal, bodyOf, envelope, idField, seconds, text } from '../http';
import { CERT_PICTURE, TUTORIAL_PICTURE } from '../pictures';
import { acceptedEncodings } from './web';

export const FEEDBACK_MIN = 20;
export const FEEDBACK_MAX = 2000;

/** Recent purchases shown as social proof; the numbers are masked like the service does. */
const BUYERS = [
  '138****6621 购买了微信恢复-专业版',
  '159****0375 购买了图片/视频恢复-专业版',
  '186****4410 开通了黄金会员特权',
  '177****9083 购买了QQ恢复-专业版',
  '135****2257 购买了通讯录恢复-专业版',
];

/** Versions of the content record kept compressed: one per address it is asked on, about. */
const KEPT_VERSIONS = 8;

/**
 * Every screen asks for the content record, and its text changes only once a second (its
 * "time"), with a new order or on another address: each version is compressed once and that
 * copy goes to every client who asks for it meanwhile. Brotli at quality 6 comes within a tenth
 * of its smallest output in a fortieth of the time.
 */
function compressedOnce() {
  const kept = new Map<string, { br?: Buffer; gzip?: Buffer }>();
  return (text: string, encoding: 'br' | 'gzip'): Buffer => {
    let copies = kept.get(text);
    if (!copies) {
      copies = {};
      kept.set(text, copies);
      if (kept.size > KEPT_VERSIONS) kept.delete(kept.keys().next().value ?? '');
    }
    const found = copies[encoding];
    if (found) return found;
    const made =
      encoding === 'br'
        ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } })
        : gzipSync(text);
    copies[encoding] = made;
    return made;
  };
}

export function registerContent(app: FastifyInstance, ctx: Context): void {
  const compressed = compressedOnce();
  app.get('/addons/miniform/index/index', { compress: false }, async (request, reply) => {
    const base = publicBase(ctx, request);
    const data = {
      swiper: BANNERS.map((b) => ({ image: base + b.path, title: b.title })),
      buyer_list: BUYERS,
      kefu_url: `${base}/service/kefu.html`,
      engineer_url: `${base}/service/engineer.html`,
      cert_img: [base + CERT_PICTURE],
      tutorials_img: [base + TUTORIAL_PICTURE],
      user_agreement: `${base}/privacy/userprivacy.html`,
      privacy_agreement: `${base}/privacy/appprivacy.html`,
      order_count: ctx.store.orders.countAllOrders(),
      product_list: PRODUCTS,
    };
    const text = JSON.stringify(envelope(0, '获取成功', data, ctx.now()));
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    const encoding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
    reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
    if (!encoding) return reply.send(text);
    return reply.header('content-encoding', encoding).send(compressed(text, encoding));
  });

  app.get('/addons/miniform/index/act', async (request) => {
    // The app reports the address it believes is its own; an empty value is normal.
    const header = request.headers['x-forwarded-for'];
    let ip = Array.isArray(header) ? header.join(', ') : (header ?? '');
    // Behind a trusted proxy, the addresses the proxies added are not the app's report.
    const added = request.ips ? request.ips.length - 1 : 0;
    if (added > 0) {
      ip = ip
        .split(',')
        .slice(0, -added)
        .map((part) => part.trim())
        .join(', ');
    }
    if (ip.length > 256) throw new Refusal(REFUSED, '参数x-forwarded-for过长');
    // Anyone may report without a login, so each address gets a bounded share of the disk.
    await ctx.limits.activeReport(request);
    ctx.store.activity.addActive(ip, seconds(ctx.now()));
    return envelope(0, 'ok', null, ctx.now());
  });

  app.post(
    '/addons/miniform/index/productinfo',
    withLogin(ctx, 'form', ({ user, fields }) => {
      const product = productById(idField(fields, 'id'));
      if (!product) throw new Refusal(NOT_FOUND, '商品不存在');
      ctx.store.activity.addView(user.id, product.id, seconds(ctx.now()));
      return envelope(0, 'ok', { id: product.id }, ctx.now());
    }),
  );

  app.post('/addons/miniform/index/feedback', async (request) => {
    const fields = bodyOf(request, 'form');
    // Feedback needs no login; a token that no longer works keeps the text rather than losing it.
    const token = text(fields, 'token', { optional: true, max: 128 });
    const userId = token ? (findSession(ctx, token)?.user.id ?? null) : null;
    const content = text(fields, 'content', { max: FEEDBACK_MAX * 2 }) ?? '';
    const wechat = (text(fields, 'wechat', { max: 64 }) ?? '').trim();
    if (content === '') throw new Refusal(REFUSED, '请输入反馈内容');
    if (content.length < FEEDBACK_MIN) throw new Refusal(REFUSED, '反馈内容过短');
    if (content.length > FEEDBACK_MAX) throw new Refusal(REFUSED, '反馈内容过长');
    if (wechat === '') throw new Refusal(REFUSED, '请输入您的微信号');
    // Feedback needs no login, so each address gets a bounded share of the disk.
    await ctx.limits.feedback(request);
    ctx.store.activity.addFeedback(userId, content, wechat, seconds(ctx.now()));
    return envelope(0, '提交成功', null, ctx.now());
  });
}
