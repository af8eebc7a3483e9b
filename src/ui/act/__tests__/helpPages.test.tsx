import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderPage, renderStandInMainPage } from '../../../test/render';
import { panelAnimationMs } from '../../../widget/ExpansionPanelItem';
import { helpQuestions } from '../../../content/helpQuestions';

const openQuestions = () =>
  helpQuestions
    .map((q, i) => (screen.queryByText(q.answer) !== null ? i + 1 : 0))
    .filter((n) => n > 0);

describe.each(['QuestionWhat', 'ExpansionPanelDemo'] as const)('%s', (route) => {
  test('every opening starts with only the first question open', async () => {
    // A main page beneath, the customer past the consent notice.
    const { navigation } = await renderStandInMainPage();

    act(() => navigation.navigate(route));
    await screen.findByTestId('question-8');
    expect(openQuestions()).toEqual([1]);
    for (let n = 2; n <= 8; n += 1) fireEvent.press(screen.getByTestId(`question-${n}`));
    await waitFor(() => expect(openQuestions()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]), {
      timeout: panelAnimationMs * 10,
    });

    act(() => navigation.goBack());
    await waitFor(() => expect(screen.queryByTestId('question-8')).toBeNull());
    act(() => navigation.navigate(route));

    await screen.findByTestId('question-8');
    expect(openQuestions()).toEqual([1]);
  });
});

test('the safety page shows its picture and nothing to tap', async () => {
  renderPage('QuestionSafe');

  expect(await screen.findByLabelText(/^数据安全有保障/)).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});
