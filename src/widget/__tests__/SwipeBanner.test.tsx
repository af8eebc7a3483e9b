import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { Swiper } from '../../bean/AppContentBean';
import { colors } from '../../theme/colors';
import { bannerPeriodMs, SwipeBanner } from '../SwipeBanner';

const width = 300;

function entries(count: number): Swiper[] {
  return Array.from({ length: count }, (_, i) =>
    Swiper.fromJson({ image: `https://example.test/banner${i}.png`, title: `b${i}` }),
  );
}

function mount(list: Swiper[], onTap: (entry: Swiper) => void = () => {}) {
  const view = render(<SwipeBanner entries={list} onTap={onTap} />);
  fireEvent(screen.getByTestId('swipe-banner'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 110 } },
  });
  return view;
}

/** The pager coming to rest on a page, as a swipe or a slide reports it. */
function settleOn(page: number) {
  fireEvent(screen.getByTestId('swipe-banner'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * width, y: 0 } },
  });
}

function highlightedDots(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i).filter(
    (i) =>
      StyleSheet.flatten(
        screen.getByTestId(`swipe-banner-dot-${i}`, { includeHiddenElements: true }).props.style,
      ).backgroundColor === colors.white,
  );
}

const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  scrollTo.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('page strip', () => {
  test.each([
    // n, the entry each page shows (copies of the last and the first at the ends)
    [0, []],
    [1, [0, 0, 0]],
    [3, [2, 0, 1, 2, 0]],
  ])('with %i entries the pages show entries %j and there is one dot per entry', (n, shown) => {
    const list = entries(n);
    const onTap = jest.fn();
    mount(list, onTap);

    // The copies at the ends are kept from screen readers, so ask for hidden pages too.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryAllByTestId(/^swipe-banner-page-/, hidden)).toHaveLength(shown.length);
    expect(screen.queryAllByTestId(/^swipe-banner-dot-/, hidden)).toHaveLength(n);
    shown.forEach((position, page) => {
      fireEvent.press(screen.getByTestId(`swipe-banner-page-${page}`, hidden));
      expect(onTap).toHaveBeenLastCalledWith(list[position]);
    });
  });

  test('a screen reader meets each picture once, with its place; not the copies or the dots', () => {
    mount(entries(3));

    expect(screen.getAllByRole('img').map((page) => page.props.accessibilityLabel)).toEqual([
      'b0,第 1 张,共 3 张',
      'b1,第 2 张,共 3 张',
      'b2,第 3 张,共 3 张',
    ]);
    expect(screen.queryAllByTestId(/^swipe-banner-dot-/)).toHaveLength(0);
  });

  test('starts on the first entry with the first dot highlighted', () => {
    mount(entries(3));

    expect(scrollTo).toHaveBeenLastCalledWith({ x: width, animated: false });
    expect(highlightedDots(3)).toEqual([0]);
  });
});

describe('endless loop', () => {
  test('moving on from the last entry shows the first and lands on its real page', () => {
    mount(entries(3));
    settleOn(2);
    settleOn(3);
    expect(highlightedDots(3)).toEqual([2]);

    scrollTo.mockClear();
    settleOn(4);

    expect(highlightedDots(3)).toEqual([0]);
    expect(scrollTo).toHaveBeenCalledWith({ x: width, animated: false });
  });

  test('moving back from the first entry shows the last and lands on its real page', () => {
    mount(entries(3));
    scrollTo.mockClear();

    settleOn(0);

    expect(highlightedDots(3)).toEqual([2]);
    expect(scrollTo).toHaveBeenCalledWith({ x: 3 * width, animated: false });
    // The jump's own report changes nothing more.
    settleOn(3);
    expect(highlightedDots(3)).toEqual([2]);
  });

  test('an offset between two pages changes nothing', () => {
    mount(entries(3));
    fireEvent.scroll(screen.getByTestId('swipe-banner'), {
      nativeEvent: { contentOffset: { x: 1.5 * width, y: 0 } },
    });
    expect(highlightedDots(3)).toEqual([0]);
  });
});

describe('timer', () => {
  test('every period the banner slides one page on', () => {
    mount(entries(3));
    scrollTo.mockClear();

    act(() => jest.advanceTimersByTime(bannerPeriodMs - 1));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrollTo).toHaveBeenCalledWith({ x: 2 * width, animated: true });
  });

  test('a swipe shortly before the period ends does not put the next slide off', () => {
    mount(entries(3));
    act(() => jest.advanceTimersByTime(bannerPeriodMs - 2000));
    settleOn(2);
    scrollTo.mockClear();

    act(() => jest.advanceTimersByTime(2000));

    expect(scrollTo).toHaveBeenCalledWith({ x: 3 * width, animated: true });
  });

  test('with one entry the slide reaches the copy and returns to the same picture', () => {
    mount(entries(1));
    scrollTo.mockClear();

    act(() => jest.advanceTimersByTime(bannerPeriodMs));
    expect(scrollTo).toHaveBeenCalledWith({ x: 2 * width, animated: true });
    settleOn(2);

    expect(scrollTo).toHaveBeenLastCalledWith({ x: width, animated: false });
    expect(highlightedDots(1)).toEqual([0]);
  });

  test('with no entries nothing runs', () => {
    mount(entries(0));
    expect(jest.getTimerCount()).toBe(0);
  });

  test('stops when the banner goes away', () => {
    const view = mount(entries(3));
    view.unmount();
    scrollTo.mockClear();

    act(() => jest.advanceTimersByTime(3 * bannerPeriodMs));

    expect(scrollTo).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
