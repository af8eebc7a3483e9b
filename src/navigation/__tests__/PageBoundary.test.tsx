import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { BuyPageName } from '../routes';
import { renderWithApp } from '../../test/render';
import { SpUtils } from '../../util/SpUtils';
import { errorLine } from '../../util/logError';

const TOKEN = 'tok-secret-42';

let logged: jest.SpyInstance;
beforeEach(async () => {
  await SpUtils.getInstance();
  SpUtils.putUser({ token: TOKEN, user_info: { id: 7, mobile: '13800138000' } });
  // React reports the caught error too; only what the app writes itself is checked here.
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

function names(navigation: ReturnType<typeof renderWithApp>['navigation']): string[] {
  return navigation.getRootState()?.routes.map((r) => r.name) ?? [];
}

test('a page that fails to draw shows the retry face in its place; the stack and the main page stay', async () => {
  const { navigation } = renderWithApp(<Text>主页</Text>, { ready: Promise.resolve() });
  await screen.findByText('主页');
  // A product page asked for with a name the app does not know cannot draw.
  act(() =>
    navigation.navigate('ProductPage', { page: 'NoSuchPage' as BuyPageName, products: [] }),
  );
  expect(await screen.findByText('页面加载失败')).toBeTruthy();
  expect(names(navigation)).toEqual(['HomePage', 'ProductPage']);
  const lines = logged.mock.calls.map((c) => c.map(String).join(' '));
  expect(lines.some((l) => l.startsWith('page ProductPage failed: TypeError'))).toBe(true);
  expect(lines.some((l) => l.includes(TOKEN))).toBe(false);

  // Trying again draws the page again (and fails again, the name is still unknown).
  fireEvent.press(screen.getByTestId('page-reload'));
  expect(await screen.findByText('页面加载失败')).toBeTruthy();

  act(() => navigation.goBack());
  expect(await screen.findByText('主页')).toBeTruthy();
  expect(names(navigation)).toEqual(['HomePage']);
});

test('the log line never carries the login record, its token or the phone number', () => {
  const error = new Error(`bad answer ${SpUtils.getString('user')} for ${TOKEN} / 13800138000`);
  const line = errorLine(error);
  expect(line).toBe('Error: bad answer *** for *** / ***');
});
