import { ProductList } from '../../bean/AppContentBean';
import { Data as OrderData } from '../../bean/OrderBean';
import { images } from '../../theme/images';
import { picturesAt } from '../firstDraw.web';
import { linking } from '../linking.web';
import { routeNames } from '../routeTable';
import type { RootStackParamList, RouteName } from '../routes';

const wx = new ProductList({ id: 106, title: '微信恢复-专业版', price: '198.00' });
const wxDelete = new ProductList({ id: 107, title: '微信聊天记录删除-专业版', price: '158.00' });

/** What each page is opened with in the app, where it takes more than nothing. */
const opened: Partial<{ [N in RouteName]: RootStackParamList[N] }> = {
  HomePage: { tab: 2 },
  ProductPage: { page: 'BuyPage', products: [wx, wxDelete] },
  CashPage: { title: wx.title!, price: wx.price!, productId: '106' },
  CashOrderPage: {
    order: OrderData.fromJson({ orderinfo: { orderid: 'ORD20270103' }, deletetime: null }),
  },
  OrderPage: { confirming: true },
};

/** What of it the address keeps: the rest is rebuilt from the catalogue or not at all. */
const kept: Partial<Record<RouteName, object>> = {
  HomePage: { tab: 2 },
  ProductPage: { page: 'BuyPage', ids: '106-107' },
  CashPage: { productId: '106' },
  CashOrderPage: { orderid: 'ORD20270103' },
};

type Route = { name: string; params?: object };

function stackOf(name: RouteName): { index: number; routes: Route[] } {
  const top = { name, params: opened[name] };
  const routes = name === 'HomePage' ? [top] : [{ name: 'HomePage' }, top];
  return { index: routes.length - 1, routes };
}

function addressOf(name: RouteName): string {
  return linking.getPathFromState!(stackOf(name) as never, linking.config as never);
}

function pagesAt(address: string): Route[] {
  const state = linking.getStateFromPath!(address, linking.config as never);
  return (state?.routes ?? []).map(({ name, params }) => ({ name, params }));
}

describe("every page's address", () => {
  test.each(routeNames)('%s: its address opens it again, over the main page', (name) => {
    const pages = pagesAt(addressOf(name));
    expect(pages.at(-1)).toEqual({ name, params: kept[name] });
    if (name !== 'HomePage') expect(pages.map((p) => p.name)).toEqual(['HomePage', name]);
  });

  test('no two pages share an address', () => {
    const addresses = routeNames.map(addressOf);
    expect(new Set(addresses).size).toBe(addresses.length);
  });
});

describe('the pictures fetched ahead for a page opened by its address', () => {
  const gold = [images.vip_buy_bg, images.vip_buy_row, images.vip_buy_tequan];
  test.each([
    ['/vip', gold],
    ['/vip/', gold],
    ['/checkout/106', []],
    ['/no/such/page', []],
    ['/', []],
  ])('%s', (pathname, expected) => {
    expect(picturesAt(pathname)).toEqual(expected);
  });
});
