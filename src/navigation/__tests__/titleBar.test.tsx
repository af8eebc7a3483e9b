// The title bar every page over the main page wears: the app's own back control, named "返回"
// for TalkBack and screen readers.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderStandInMainPage, routeNames } from '../../test/render';

describe('the back control', () => {
  test.each(['FeedBackPage', 'TeamPage', 'ExpansionPanelDemo', 'PrivacySettingsPage'] as const)(
    '%s: one control named 返回, which goes back',
    async (page) => {
      const { navigation } = await renderStandInMainPage();
      act(() => navigation.navigate(page));
      const back = await screen.findByRole('button', { name: '返回' });
      expect(screen.queryByLabelText(/back/i)).toBeNull();
      fireEvent.press(back);
      expect(routeNames(navigation)).toEqual(['HomePage']);
    },
  );
});
