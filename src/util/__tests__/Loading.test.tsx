import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeBackButton } from '../../platform/backButton.fake';
import { renderWithApp } from '../../test/render';
import { DialogUtil } from '../DialogUtil';
import { Loading, type LoadingHandle } from '../Loading';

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
  expect(fakeBackButton.browserBackHeld).toBe(false);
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
