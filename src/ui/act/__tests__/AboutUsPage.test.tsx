import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeLinking } from '../../../platform/linking/fake';
import { fakeShare } from '../../../platform/share/fake';
import type { ShareOutcome } from '../../../platform/share/types';
import { renderWithApp } from '../../../test/render';

let mockFilingNumber = '';
jest.mock('../../../config', () => ({
  baseUrl: 'http://api.lanxu.test',
  webBaseUrl: 'https://api.lanxu.test',
  get filingNumber() {
    return mockFilingNumber;
  },
}));

beforeEach(() => {
  mockFilingNumber = '';
  fakeLinking.reset();
  fakeShare.reset();
});

afterEach(() => jest.restoreAllMocks());

/** Opens the page over a stand-in mine tab, as the menu does. */
async function openAbout() {
  const result = renderWithApp(<Text>我的</Text>, { ready: Promise.resolve() });
  await screen.findByText('我的');
  act(() => result.navigation.navigate('AboutUsPage'));
  await screen.findByText('版本号');
  return result;
}

test('shows the name, the slogan and the fixed version 1.2', async () => {
  await openAbout();
  expect(screen.getByText('澜序数据恢复')).toBeOnTheScreen();
  expect(screen.getByText('您身边专业的数据管家')).toBeOnTheScreen();
  expect(screen.getByText('1.2')).toBeOnTheScreen();
});

describe('sharing', () => {
  test.each<[ShareOutcome, boolean]>([
    ['sheet', false],
    ['copied', true],
    ['none', false],
  ])(
    'offers the sentence followed at once by the site over https (%s; says it copied: %s)',
    async (outcome, saysCopied) => {
      fakeShare.outcome = outcome;
      await openAbout();
      fireEvent.press(screen.getByText('分享给好友'));
      await waitFor(() =>
        expect(fakeShare.texts).toEqual([
          '这里有一款超好用的数据恢复分享给你https://api.lanxu.test/',
        ]),
      );
      if (saysCopied) expect(await screen.findByText('已复制分享内容')).toBeOnTheScreen();
      else {
        await act(() => Promise.resolve());
        expect(screen.queryByText('已复制分享内容')).toBeNull();
      }
    },
  );
});

describe('the official website', () => {
  test('opens the service address', async () => {
    await openAbout();
    fireEvent.press(screen.getByText('官方网站'));
    await waitFor(() => expect(fakeLinking.opened).toEqual(['http://api.lanxu.test']));
  });

  test('without any browser the page stays as it was and only the error log hears of it', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    fakeLinking.canOpen = false;
    const { navigation } = await openAbout();
    fireEvent.press(screen.getByText('官方网站'));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Could not launch'));
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('AboutUsPage');
  });
});

test.each([
  ['用户协议', 'UserPrivacyPage'],
  ['隐私协议', 'AppPrivacyPage'],
])('"%s" opens %s', async (label, route) => {
  const { navigation } = await openAbout();
  fireEvent.press(screen.getByText(label));
  expect(navigation.getCurrentRoute()?.name).toBe(route);
});

test('the close picture returns to the mine tab', async () => {
  const { navigation } = await openAbout();
  fireEvent.press(screen.getByLabelText('关闭'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('HomePage'));
});

describe('the filing number', () => {
  test('a build with one shows it in a row that opens the filing system', async () => {
    mockFilingNumber = '京ICP备12345678号-1A';
    await openAbout();
    expect(screen.getByText('App备案号')).toBeOnTheScreen();
    expect(screen.getByText('京ICP备12345678号-1A')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('about-filing'));
    await waitFor(() => expect(fakeLinking.opened).toEqual(['https://beian.miit.gov.cn/']));
  });

  test('a build without one shows no row for it', async () => {
    await openAbout();
    expect(screen.queryByText('App备案号')).toBeNull();
  });
});
