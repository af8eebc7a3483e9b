import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../../test/render';
import { Loading } from '../Loading';

beforeEach(() => {
  jest.useFakeTimers();
  renderWithApp(<Text>页面</Text>, { ready: Promise.resolve() });
});

afterEach(() => {
  jest.useRealTimers();
});

test('show puts the spinner over the page until dismiss', () => {
  act(() => Loading.show());
  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  expect(Loading.isShowing()).toBe(true);

  act(() => Loading.dismiss());
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(Loading.isShowing()).toBe(false);
});

test('showSuccess replaces the spinner with the note, which goes by itself', () => {
  act(() => Loading.show());
  act(() => Loading.showSuccess('提交成功'));
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(screen.getByText('提交成功')).toBeOnTheScreen();

  act(() => jest.advanceTimersByTime(2000));
  expect(screen.queryByText('提交成功')).toBeNull();
  expect(Loading.isShowing()).toBe(false);
});

test('a spinner shown during a success note outlives the note', () => {
  act(() => Loading.showSuccess('已复制'));
  act(() => jest.advanceTimersByTime(1000));
  act(() => Loading.show());
  act(() => jest.advanceTimersByTime(5000));
  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
});
