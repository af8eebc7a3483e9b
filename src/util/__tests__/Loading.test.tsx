import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeBackButton } from '../../platform/backButton/fake';
import { navigationRef } from '../../navigation/navigationRef';
import { renderWithApp, routeNames } from '../../test/render';
import { DialogUtil } from '../DialogUtil';
import { LOADING_HOLD_MS, Loading, type LoadingHandle } from '../Loading';

beforeEach(() => {
  jest.useFakeTimers();
  renderWithApp(<Text>页面</Text>, { ready: Promise.resolve() });
});

afterEach(() => {
  jest.useRealTimers();
});

function show(): LoadingHandle {
  let handle!: LoadingHandle;
  act(() => {
    handle = Loading.show();
  });
  return handle;
}

test('show puts the spinner over the page until its handle dismisses it', () => {
  const spinner = show();
  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  expect(Loading.isShowing()).toBe(true);
  expect(spinner.showing).toBe(true);

  act(() => spinner.dismiss());
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(Loading.isShowing()).toBe(false);
  expect(spinner.showing).toBe(false);
});

test('a handle takes down its own showing only, however often it is used', () => {
  const mine = show();
  const theirs = show();
  act(() => mine.dismiss());
  act(() => mine.dismiss());
  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  act(() => theirs.dismiss());
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

test('while the spinner stands, back does nothing: not even a cancellable dialog beneath closes', () => {
  const onYes = jest.fn();
  act(() => DialogUtil.show_alert_confirm('您确定要退出登录吗?', onYes));
  const spinner = show();
  expect(fakeBackButton.press()).toBe(true);
  expect(fakeBackButton.browserBackHeld).toBe(true);
  // Beneath the spinner the dialog is out of the screen reader's reach, but still there.
  expect(screen.getByText('您确定要退出登录吗?', { includeHiddenElements: true })).toBeTruthy();

  act(() => spinner.dismiss());
  // The dialog still holds the browser's back, as its own back action.
  expect(fakeBackButton.browserBackHeld).toBe(true);
  // The dialog hears the back action again.
  let taken = false;
  act(() => {
    taken = fakeBackButton.press();
  });
  expect(taken).toBe(true);
  expect(screen.queryByText('您确定要退出登录吗?')).toBeNull();
  expect(onYes).not.toHaveBeenCalled();
});

test('the success note stays two seconds and never takes a spinner down', () => {
  const spinner = show();
  act(() => Loading.showSuccess('已复制订单号'));
  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  act(() => spinner.dismiss());
  expect(screen.getByText('已复制订单号')).toBeOnTheScreen();

  act(() => jest.advanceTimersByTime(1999));
  expect(screen.getByText('已复制订单号')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('已复制订单号')).toBeNull();
  expect(Loading.isShowing()).toBe(false);
});

describe('a spinner that stands too long', () => {
  /** The spinner over a page opened above the main page, as a stalled server call leaves it. */
  function stalledOverPage() {
    act(() => navigationRef.navigate('FeedBackPage'));
    return show();
  }

  test('holds the back action for 10 s, then lets it leave the page on top', () => {
    const spinner = stalledOverPage();
    act(() => jest.advanceTimersByTime(LOADING_HOLD_MS - 1));
    expect(fakeBackButton.press()).toBe(true);
    expect(fakeBackButton.browserBackHeld).toBe(true);
    expect(routeNames(navigationRef)).toEqual(['HomePage', 'FeedBackPage']);

    act(() => jest.advanceTimersByTime(1));
    expect(fakeBackButton.browserBackHeld).toBe(false);
    act(() => {
      fakeBackButton.press();
    });
    expect(routeNames(navigationRef)).toEqual(['HomePage']);
    act(() => spinner.dismiss());
  });

  test.each(['before', 'after'])(
    'a dialog opened %s the spinner stands above it, and back leaves its page once it is answered',
    (when) => {
      let spinner!: LoadingHandle;
      act(() => navigationRef.navigate('FeedBackPage'));
      if (when === 'after') spinner = show();
      act(() => DialogUtil.show_alert('提交失败,请稍后再试~'));
      if (when === 'before') spinner = show();
      // Reachable: the dialog is not under the spinner's mask.
      expect(screen.getByText('提交失败,请稍后再试~')).toBeOnTheScreen();

      act(() => jest.advanceTimersByTime(LOADING_HOLD_MS));
      act(() => {
        fakeBackButton.press();
      });
      expect(routeNames(navigationRef)).toEqual(['HomePage', 'FeedBackPage']);
      expect(screen.getByText('提交失败,请稍后再试~')).toBeOnTheScreen();

      fireEvent.press(screen.getByTestId('dialog-ok'));
      act(() => {
        fakeBackButton.press();
      });
      expect(routeNames(navigationRef)).toEqual(['HomePage']);
      act(() => spinner.dismiss());
    },
  );

  test('on the main page it lets the system have the back action', () => {
    const spinner = show();
    act(() => jest.advanceTimersByTime(LOADING_HOLD_MS));
    expect(fakeBackButton.press()).toBe(false);
    act(() => spinner.dismiss());
  });

  test('counts from when the spinner went up, however its showings follow each other', () => {
    const first = stalledOverPage();
    act(() => jest.advanceTimersByTime(6000));
    const second = show();
    act(() => first.dismiss());
    act(() => jest.advanceTimersByTime(4000));
    expect(fakeBackButton.browserBackHeld).toBe(false);
    act(() => second.dismiss());

    // A new spinner holds the back action afresh.
    const third = show();
    act(() => jest.advanceTimersByTime(9000));
    expect(fakeBackButton.browserBackHeld).toBe(true);
    act(() => third.dismiss());
  });
});
