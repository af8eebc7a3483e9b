import { render, screen, within } from '@testing-library/react-native';

import { avatarList, commentList, nameList, vocationList } from '../../common/reviews';
import { webBaseUrl } from '../../config';
import { ReviewsCard } from '../../widget/ReviewsCard';
import { itemView } from '../frag/HomeItemView';
import { reviews } from '../reviews';

describe('review lists', () => {
  test('hold twelve entries each, the avatars on the service web host', () => {
    for (const list of [nameList, vocationList, avatarList, commentList]) {
      expect(list).toHaveLength(12);
    }
    for (const avatar of avatarList) {
      expect(avatar.startsWith(`${webBaseUrl}/uploads/`)).toBe(true);
    }
  });

  test('entry i of each list belongs to the same review', () => {
    expect([nameList[0], vocationList[0]]).toEqual(['周女士', '宝妈']);
    expect(commentList[0]).toBe(
      '小孩玩我手机，不小心把数据清空了，急死人了，不知道怎么办，还好遇见了澜序数据恢复，技术人员很负责，不到一个小时，所有删除的数据就全部恢复了！',
    );
    expect([nameList[11], vocationList[11]]).toEqual(['蒋女士', '顾问']);
    expect(avatarList[11]).toBe(
      `${webBaseUrl}/uploads/20220120/889b6a8840150dc4cd70c1040a94b883.jpg`,
    );
    expect(commentList[11]).toBe('原来10年前的好友也可以恢复，真的很感谢贵公司，很厉害的工程师');
  });

  test('cannot be changed', () => {
    expect(() => (nameList as string[]).push('x')).toThrow();
  });
});

describe('reviews card', () => {
  test('shows all twelve reviews in order, each dated 2023-08-12', () => {
    render(<ReviewsCard reviews={reviews} dividerRule="between" />);

    expect(screen.getByText('用户评价')).toBeTruthy();
    expect(screen.getAllByText('2023-08-12')).toHaveLength(12);
    nameList.forEach((name, i) => {
      const entry = within(screen.getByTestId(`review-${i}`));
      expect(entry.getByText(name)).toBeTruthy();
      expect(entry.getByText(commentList[i] ?? '')).toBeTruthy();
    });
  });

  test.each([
    // rule, entries with a divider under them
    ['between', 11, false],
    ['afterEvery', 12, true],
  ] as const)(
    'with dividers %s, %i entries have one; the last has one: %s',
    (rule, count, last) => {
      render(<ReviewsCard reviews={reviews} dividerRule={rule} />);

      expect(screen.queryAllByTestId(/^review-divider-/)).toHaveLength(count);
      expect(screen.queryByTestId('review-divider-11') !== null).toBe(last);
      expect(screen.getByTestId('review-divider-0')).toBeTruthy();
    },
  );

  test('the home tab entry leaves the last review without a divider', () => {
    render(<>{[0, 11].map(itemView)}</>);

    expect(screen.getByTestId('review-divider-0')).toBeTruthy();
    expect(screen.queryByTestId('review-divider-11')).toBeNull();
  });
});
