import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';

import { RoundCheckBig } from '../RoundCheckBig';
import { RoundCheckBigBgBox } from '../RoundCheckBigBgBox';
import { RoundCheckBox } from '../RoundCheckBox';

type Box = ComponentType<{
  checked: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}>;

const boxes: [string, Box][] = [
  ['RoundCheckBox', RoundCheckBox],
  ['RoundCheckBig', RoundCheckBig],
  ['RoundCheckBigBgBox', RoundCheckBigBgBox],
];

describe.each(boxes)('%s', (_, CheckBox) => {
  test('an owner that keeps its own flag sees each tap', () => {
    const seen: boolean[] = [];
    function Owner() {
      const [agreed, setAgreed] = useState(true);
      const handleChange = (value: boolean) => {
        seen.push(value);
        setAgreed(value);
      };
      return <CheckBox testID="box" checked={agreed} onChange={handleChange} />;
    }
    render(<Owner />);
    const box = () => screen.getByTestId('box');

    expect(box()).toBeChecked();
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    expect(box()).toBeChecked();
    expect(seen).toEqual([false, true]);
  });

  test('a fixed value keeps its look however often it is tapped', () => {
    const onChange = jest.fn();
    render(<CheckBox testID="box" checked onChange={onChange} />);

    fireEvent.press(screen.getByTestId('box'));
    fireEvent.press(screen.getByTestId('box'));

    expect(screen.getByTestId('box')).toBeChecked();
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange).toHaveBeenNthCalledWith(1, false);
  });

  test('an owner that redraws with a fixed value starts every tap from that value', () => {
    const seen: boolean[] = [];
    function Owner() {
      const [, setRedraws] = useState(0);
      const handleChange = (value: boolean) => {
        seen.push(value);
        setRedraws((n) => n + 1);
      };
      return <CheckBox testID="box" checked onChange={handleChange} />;
    }
    render(<Owner />);

    fireEvent.press(screen.getByTestId('box'));
    fireEvent.press(screen.getByTestId('box'));

    expect(seen).toEqual([false, false]);
    expect(screen.getByTestId('box')).toBeChecked();
  });
});

describe('a box drawn inside a row or card that is the control', () => {
  test.each(boxes)('%s without its own callback is not a second control for TalkBack', (_, Box) => {
    const Drawn = Box as ComponentType<{ checked: boolean; testID?: string }>;
    render(<Drawn testID="box" checked />);
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByTestId('box')).toBeNull();
    expect(screen.getByTestId('box', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a box of its own is a named check box with its state', () => {
    render(
      <RoundCheckBox
        checked={false}
        accessibilityLabel="同意《数据服务协议》"
        onChange={() => {}}
      />,
    );
    expect(screen.getByRole('checkbox', { name: '同意《数据服务协议》' })).not.toBeChecked();
  });
});
