import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithApp } from '../../../test/render';
import { TeamFrag } from '../TeamFrag';

const cardTitles = ['常见问题', '恢复团队', '恢复流程', '公司环境', '专业资质'];

describe('team tab', () => {
  test('reads "帮助问题" and ends with the qualification card, without reviews', async () => {
    renderWithApp(<TeamFrag />);

    expect(await screen.findByText('帮助问题')).toBeTruthy();
    expect(screen.queryByText('团队')).toBeNull();
    expect(screen.getByTestId('promise-card')).toBeTruthy();
    for (const title of cardTitles) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('用户评价')).toBeNull();
  });

  test.each([
    ['help-card-what', 'QuestionWhat'],
    ['help-card-safe', 'QuestionSafe'],
  ])('the help picture %s opens %s', async (testID, route) => {
    const { navigation } = renderWithApp(<TeamFrag />);

    fireEvent.press(await screen.findByTestId(testID));

    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(route));
  });

  test('tapping an engineer or the promise opens nothing', async () => {
    const { navigation } = renderWithApp(<TeamFrag />);

    fireEvent.press(await screen.findByText('阿澈'));
    fireEvent.press(screen.getByText('双倍赔付'));

    expect(navigation.getCurrentRoute()?.name).toBe('HomePage');
  });
});
