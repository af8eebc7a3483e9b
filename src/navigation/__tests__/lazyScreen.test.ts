import { laterScreens } from '../../ui/laterScreens';
import { runTheRestWhenIdle } from '../lazyScreen';

// Which of two screens' modules have run, and in what order.
const mockRan: string[] = [];
jest.mock('../../ui/act/VipBuyPage', () => {
  mockRan.push('VipBuyPage');
  return { VipBuyPage: () => null };
});
jest.mock('../../ui/act/buy/ProductPage', () => {
  mockRan.push('ProductPage');
  return { ProductPage: () => null };
});

test("the later pages' script runs only the asked page's modules, and the rest once idle", () => {
  jest.useFakeTimers();
  try {
    const screens = laterScreens;
    expect(mockRan).toEqual([]);
    expect(screens.VipBuyPage).toBeInstanceOf(Function);
    expect(mockRan).toEqual(['VipBuyPage']);

    runTheRestWhenIdle(screens);
    jest.runAllTimers();
    expect(mockRan).toEqual(['VipBuyPage', 'ProductPage']);
    // Asked again after the idle run: its modules do not run twice.
    expect(screens.ProductPage).toBeInstanceOf(Function);
    expect(mockRan).toEqual(['VipBuyPage', 'ProductPage']);
  } finally {
    jest.useRealTimers();
  }
});
