import { ProductList } from '../../bean/AppContentBean';
import { cashPageRule, idsOfAddress, productPageRule } from '../restore';

const wx = new ProductList({ id: 5, title: '微信恢复-专业版', price: '198.00' });
const wxNormal = new ProductList({ id: 12, title: '微信恢复-普通版', price: '98.00' });
const untitled = new ProductList({ id: 7 });
const catalogue = [wx, wxNormal, untitled];

describe('a product page from its address', () => {
  test.each([
    ['two plans', { page: 'BuyPage', ids: '5-12' }, { page: 'BuyPage', products: [wx, wxNormal] }],
    [
      'one plan',
      { page: 'WxBillBuyPage', ids: '12' },
      { page: 'WxBillBuyPage', products: [wxNormal] },
    ],
    ['an id the catalogue lacks', { page: 'BuyPage', ids: '5-99' }, null],
    ['an unknown page', { page: 'NoSuchPage', ids: '5' }, null],
    ['ids that are not ids', { page: 'BuyPage', ids: '5,12' }, null],
    ['no ids', { page: 'BuyPage' }, null],
  ])('%s', (_, params, rebuilt) => {
    expect(productPageRule.isWhole(params)).toBe(false);
    expect(productPageRule.rebuild(params, catalogue)).toEqual(rebuilt);
  });

  test('the list the home tab hands over is whole, even short of entries', () => {
    expect(productPageRule.isWhole({ page: 'BuyPage', products: [] })).toBe(true);
  });
});

describe('a checkout from its address', () => {
  test.each([
    [
      'a known product',
      { productId: '5' },
      { title: '微信恢复-专业版', price: '198.00', productId: '5' },
    ],
    // The address cannot bring a price of its own: the catalogue's is shown.
    [
      'a price in the address',
      { productId: '12', price: '0.01' },
      { title: '微信恢复-普通版', price: '98.00', productId: '12' },
    ],
    ['a product without title and price', { productId: '7' }, null],
    ['an unknown product', { productId: '99' }, null],
    ['not an id', { productId: '5abc' }, null],
  ])('%s', (_, params, rebuilt) => {
    expect(cashPageRule.isWhole(params)).toBe(false);
    expect(cashPageRule.rebuild(params, catalogue)).toEqual(rebuilt);
  });
});

test.each([
  ['5', [5]],
  ['5-12', [5, 12]],
  ['', null],
  ['5-12-13', null],
  ['-5', null],
])('the ids of the address "%s" are %j', (text, ids) => {
  expect(idsOfAddress(text)).toEqual(ids);
});
