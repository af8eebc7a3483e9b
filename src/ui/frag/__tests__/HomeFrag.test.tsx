import { act, fireEvent, screen } from '@testing-library/react-native';

import { Common } from '../../../common';
import { AppContentBean, Data, ProductList, Swiper } from '../../../bean/AppContentBean';
import { renderWithApp } from '../../../test/render';
import { HomeFrag } from '../HomeFrag';

jest.mock('../../../config', () => ({
  baseUrl: 'http://service.test',
  webBaseUrl: 'https://service.test',
}));

const products = Array.from(
  { length: 30 },
  (_, i) => new ProductList({ id: 100 + i, title: `商品${i}`, content: `说明${i}`, price: '9.9' }),
);

function show(data: Data | null) {
  Common.appContentBean = new AppContentBean({ data });
  const result = renderWithApp(<HomeFrag />, { ready: Promise.resolve() });
  return result;
}

// "其他恢复" is also a tile's title; the section title is enough to look for here.
const cards = ['热门恢复', '常见问题', '恢复流程', '专业资质', '用户评价'];

test('a full record: banner, both grids and the cards, the last review without a divider', async () => {
  show(
    new Data({
      swiper: [new Swiper({ image: 'https://service.test/b1.png' })],
      product_list: products,
    }),
  );
  expect(await screen.findByText('澜序数据恢复')).toBeOnTheScreen();
  // The cards below the first screen follow one frame later.
  expect(await screen.findByText('用户评价')).toBeOnTheScreen();
  for (const title of cards) expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText('说明5')).toBeOnTheScreen();
  expect(screen.getAllByTestId(/^swipe-banner-dot-/, { includeHiddenElements: true })).toHaveLength(
    1,
  );
  expect(screen.getByTestId('review-divider-10')).toBeOnTheScreen();
  expect(screen.queryByTestId('review-divider-11')).toBeNull();
});

test.each([
  ['no banner and no products', new Data({})],
  ['no content part at all', null],
])('a record with %s still draws the tab', async (_c, data) => {
  show(data);
  expect(await screen.findByText('澜序数据恢复')).toBeOnTheScreen();
  expect(await screen.findByText('用户评价')).toBeOnTheScreen();
  for (const title of cards) expect(screen.getByText(title)).toBeOnTheScreen();
  expect(
    screen.queryAllByTestId(/^swipe-banner-dot-/, { includeHiddenElements: true }),
  ).toHaveLength(0);
  expect(screen.queryByText(/undefined|null/)).toBeNull();
});

test('the header icon and the tile "联系客服" open the same customer-service page', async () => {
  const { navigation } = show(new Data({ product_list: products }));
  fireEvent.press(await screen.findByTestId('home-contact'));
  expect(navigation.getCurrentRoute()?.name).toBe('KefuPage');
  act(() => navigation.goBack());
  fireEvent.press(await screen.findByTestId('home-tile-kefy'));
  expect(navigation.getCurrentRoute()?.name).toBe('KefuPage');
});

test('a category tile opens its product page with the entries of its positions', async () => {
  const { navigation } = show(new Data({ product_list: products }));
  fireEvent.press(await screen.findByText('QQ恢复'));
  // The page's title goes along, for the title bar before the page has drawn.
  expect(navigation.getCurrentRoute()?.params).toEqual({
    page: 'QQBuyPage',
    products: [products[1], products[28]],
    title: 'QQ恢复',
  });
});
