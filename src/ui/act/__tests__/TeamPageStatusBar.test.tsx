import { act, screen, waitFor } from '@testing-library/react-native';

import { fakeStatusBar } from '../../../platform/statusBar/fake';
import { renderStandInMainPage } from '../../../test/render';

// Its own file: the page asks once per run of the app, and each test file is a fresh run.
test('the team page asks for dark status-bar icons on its first showing only', async () => {
  // A main page beneath, the customer past the consent notice.
  const { navigation } = await renderStandInMainPage();
  fakeStatusBar.reset();

  act(() => navigation.navigate('TeamPage'));
  await screen.findByText('用户评价');
  expect(fakeStatusBar.darkCalls).toBe(1);

  act(() => navigation.goBack());
  await waitFor(() => expect(screen.queryByText('用户评价')).toBeNull());
  act(() => navigation.navigate('TeamPage'));
  await screen.findByText('用户评价');

  expect(fakeStatusBar.darkCalls).toBe(1);
});
