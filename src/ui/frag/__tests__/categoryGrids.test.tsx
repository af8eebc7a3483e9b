import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { ProductList } from '../../../bean/AppContentBean';
import { renderWithApp } from '../../../test/render';
import { HomeBigRowView } from '../HomeBigRowView';
import { HomeNormalRowView } from '../HomeNormalRowView';

/** A catalogue whose entry i is recognisable by its id and its description "说明i". */
function catalogue(count: number): ProductList[] {
  return Array.from({ length: count }, (_, i) =>
    ProductList.fromJson({ id: 100 + i, title: `商品${i}`, content: `说明${i}`, price: `${i}.00` }),
  );
}

function Grids({ products }: { products: ProductList[] | null }) {
  return (
    <View>
      <HomeBigRowView products={products} />
      <HomeNormalRowView products={products} />
    </View>
  );
}

async function mount(products: ProductList[] | null) {
  const view = renderWithApp(<Grids products={products} />);
  await screen.findByText('微信恢复');
  return view;
}

describe('each tile opens its page with its catalogue entries', () => {
  test.each([
    ['微信恢复', 'BuyPage', [5, 0]],
    ['视频/图片恢复', 'PicVideoBuyPage', [3, 4]],
    ['QQ恢复', 'QQBuyPage', [1, 28]],
    ['短信恢复', 'SmsBuyPage', [2, 18]],
    ['wxid加好友', 'WxIdBuyPage', [8]],
    ['微信账单恢复', 'WxBillBuyPage', [15]],
    ['通话记录恢复', 'CallRecordBuyPage', [21, 22]],
    ['备忘录恢复', 'BWLBuyPage', [17]],
    ['通讯录恢复', 'CallContactBuyPage', [19, 20]],
    ['微信记录彻底删除', 'WxDeleteBuyPage', [6, 14]],
    ['其他恢复', 'OtherDataRecoveryPage', [13]],
  ])('%s opens %s with entries %j', async (title, page, positions) => {
    const { navigation } = await mount(catalogue(30));

    fireEvent.press(screen.getByText(title));

    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ProductPage'));
    const params = navigation.getCurrentRoute()?.params as {
      page: string;
      products: ProductList[];
    };
    expect(params.page).toBe(page);
    expect(params.products.map((p) => p.id)).toEqual(positions.map((i) => 100 + i));
  });

  test('联系客服 opens the customer-service page without a product', async () => {
    const { navigation } = await mount(catalogue(30));

    fireEvent.press(screen.getByText('联系客服'));

    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('KefuPage'));
    expect(navigation.getCurrentRoute()?.params).toBeUndefined();
  });
});

describe('descriptions', () => {
  test.each([
    ['wx', '说明5'],
    ['picvideo', '说明3'],
    ['qq', '说明1'],
    ['sms', '说明2'],
    ['wxid', '说明8'],
    ['bill', '说明15'],
    // Shows entry 22 although it opens its page with 21 first.
    ['call', '说明22'],
    ['book', '说明17'],
    ['contact', '说明20'],
    ['other', '说明13'],
  ])('tile %s shows %s', async (key, description) => {
    await mount(catalogue(30));
    expect(within(screen.getByTestId(`home-tile-${key}`)).getByText(description)).toBeTruthy();
  });

  test.each([
    ['delete', '微信记录彻底删除'],
    ['kefy', '联系客服'],
  ])('tile %s shows its title alone', async (key, title) => {
    await mount(catalogue(30));
    const texts = within(screen.getByTestId(`home-tile-${key}`)).getAllByText(/.+/);
    expect(texts.map((t) => t.props.children)).toEqual([title]);
  });
});

describe('a catalogue without the products a tile needs', () => {
  test('a short catalogue leaves the tiles whose entries are missing inert', async () => {
    // Entries 0 to 19: the QQ, call-log and contacts tiles need later ones.
    const { navigation } = await mount(catalogue(20));

    for (const key of ['qq', 'call', 'contact']) {
      const tile = screen.getByTestId(`home-tile-${key}`);
      expect(within(tile).getByText('暂未开放')).toBeTruthy();
      fireEvent.press(tile);
    }
    expect(navigation.getCurrentRoute()?.name).toBe('HomePage');

    expect(screen.getAllByText('暂未开放')).toHaveLength(3);

    fireEvent.press(screen.getByText('短信恢复'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ProductPage'));
  });

  test('without a catalogue only customer service opens, and nothing reads "undefined"', async () => {
    const { navigation } = await mount(null);

    expect(screen.getAllByText('暂未开放')).toHaveLength(11);
    expect(screen.queryByText(/undefined|null/)).toBeNull();
    fireEvent.press(screen.getByText('微信恢复'));
    expect(navigation.getCurrentRoute()?.name).toBe('HomePage');

    fireEvent.press(screen.getByText('联系客服'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('KefuPage'));
  });

  test('a product without a description shows an empty second line', async () => {
    const products = catalogue(30);
    products[5] = ProductList.fromJson({ id: 105, title: '商品5', price: '5.00' });
    await mount(products);

    const texts = within(screen.getByTestId('home-tile-wx')).getAllByText(/.+/);
    expect(texts.map((t) => t.props.children)).toEqual(['微信恢复']);
  });
});
