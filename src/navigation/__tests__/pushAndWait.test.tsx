import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithApp } from '../../test/render';
import { pushAndWait } from '../pushAndWait';
import type { RootStackParamList } from '../routes';

let closed = 0;

function Opener() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable onPress={() => void pushAndWait(navigation, 'QuestionSafe').then(() => closed++)}>
      <Text>打开</Text>
    </Pressable>
  );
}

beforeEach(() => {
  closed = 0;
});

async function openPage() {
  const app = renderWithApp(<Opener />, { ready: Promise.resolve() });
  fireEvent.press(await screen.findByText('打开'));
  expect(app.navigation.getCurrentRoute()?.name).toBe('QuestionSafe');
  return app.navigation;
}

test('waits while the page is open, also under a further page', async () => {
  const navigation = await openPage();
  act(() => navigation.navigate('AboutUsPage'));
  act(() => navigation.goBack());
  await act(() => Promise.resolve());
  expect(closed).toBe(0);
});

test.each([
  ['the back action', (n: Awaited<ReturnType<typeof openPage>>) => n.goBack()],
  [
    'a reset to the root page',
    (n: Awaited<ReturnType<typeof openPage>>) =>
      n.reset({ index: 0, routes: [{ name: 'HomePage' }] }),
  ],
])('resolves once when the page is closed by %s', async (_how, close) => {
  const navigation = await openPage();
  act(() => close(navigation));
  await waitFor(() => expect(closed).toBe(1));
  await act(() => Promise.resolve());
  expect(closed).toBe(1);
});
