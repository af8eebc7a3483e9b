// Checked by the type check only, never run: a row of the mine tab's menu names a page opened
// with nothing and one of the app's pictures. Each `@ts-expect-error` fails the check when the
// row under it stops being an error.
import type { MenuRow } from '../../ui/frag/mineMenu';

export const rows: MenuRow[] = [
  { title: '关于我们', key: 'about', page: 'AboutUsPage', icon: 'mine_about' },
  // @ts-expect-error A row without a page.
  { title: '优惠券', key: 'coupons', icon: 'mine_about' },
  // @ts-expect-error A row without an icon.
  { title: '优惠券', key: 'coupons', page: 'AboutUsPage' },
  // @ts-expect-error A page no route declares.
  { title: '优惠券', key: 'coupons', page: 'CouponPage', icon: 'mine_about' },
  // @ts-expect-error A picture the app does not have.
  { title: '优惠券', key: 'coupons', page: 'AboutUsPage', icon: 'mine_coupons' },
  // @ts-expect-error A page that needs params (an order) cannot be opened from a row.
  { title: '收银台', key: 'cash', page: 'CashOrderPage', icon: 'mine_about' },
];
