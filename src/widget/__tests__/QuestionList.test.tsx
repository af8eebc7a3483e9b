import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { panelAnimationMs } from '../ExpansionPanelItem';
import { helpQuestions } from '../../content/helpQuestions';
import { QuestionList } from '../QuestionList';

const question = (n: number) => screen.getByTestId(`question-${n}`);
const answerShown = (n: number) => screen.queryByText(helpQuestions[n - 1]?.answer ?? '') !== null;
const openQuestions = () => [1, 2, 3, 4, 5, 6, 7, 8].filter((n) => answerShown(n));

/** A tap on a question header, with its opening or closing played to the end. */
function tap(n: number) {
  fireEvent.press(question(n));
  act(() => jest.advanceTimersByTime(panelAnimationMs));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('help questions', () => {
  test('the eight questions show in order, only the first answer open', () => {
    render(<QuestionList questions={helpQuestions} />);

    expect(helpQuestions.map((q) => q.question)).toEqual([
      '可以恢复哪些内容呢',
      '怎么恢复,恢复流程是什么样的?',
      '数据恢复安全吗?',
      '很久之前删除的数据,可以恢复吗?',
      '多开应用的数据，可以恢复吗?',
      '不知道密码可以恢复吗?',
      '好友拉黑、删除可以恢复吗',
      '卸载、刷机、还原等能恢复吗',
    ]);
    helpQuestions.forEach((q, i) => expect(question(i + 1)).toHaveTextContent(q.question));
    expect(openQuestions()).toEqual([1]);
    expect(question(1)).toBeExpanded();
    expect(question(2)).not.toBeExpanded();
  });

  test('a tap opens or closes only its own answer', () => {
    render(<QuestionList questions={helpQuestions} />);

    tap(1);
    expect(openQuestions()).toEqual([]);
    tap(1);
    expect(openQuestions()).toEqual([1]);
    tap(3);
    expect(openQuestions()).toEqual([1, 3]);
  });

  test('all eight can be open at once, and a new list starts afresh', () => {
    const first = render(<QuestionList questions={helpQuestions} />);
    [2, 3, 4, 5, 6, 7, 8].forEach((n) => tap(n));
    expect(openQuestions()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    first.unmount();

    render(<QuestionList questions={helpQuestions} />);
    expect(openQuestions()).toEqual([1]);
  });
});
