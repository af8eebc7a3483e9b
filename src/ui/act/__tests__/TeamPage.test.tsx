import { screen } from '@testing-library/react-native';

import { nameList } from '../../../common/reviews';
import { renderPage } from '../../../test/render';

describe('team page', () => {
  test('shows the cards and ends with every review, the last one divided too', async () => {
    renderPage('TeamPage');

    expect(await screen.findByText('用户评价')).toBeTruthy();
    for (const title of ['常见问题', '恢复团队', '恢复流程', '公司环境', '专业资质']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByTestId('promise-card')).toBeTruthy();
    expect(screen.getByText(nameList[11] ?? '')).toBeTruthy();
    expect(screen.getAllByTestId(/^review-divider-/)).toHaveLength(12);
  });
});
