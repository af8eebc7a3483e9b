import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { fakeBackButton } from '../../platform/backButton/fake';
import { renderWithApp } from '../../test/render';
import { DialogButton, DialogButtons, DialogFrame, DialogUtil } from '../DialogUtil';

beforeEach(() => fakeBackButton.reset());

const pressBack = () => fakeBackButton.press();

function Opener({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress}>
      <Text>打开</Text>
    </Pressable>
  );
}

async function open(show: () => void) {
  renderWithApp(<Opener onPress={show} />, { ready: Promise.resolve() });
  fireEvent.press(await screen.findByText('打开'));
}

describe('message dialogs', () => {
  test.each([
    ['show_alert', () => DialogUtil.show_alert('请输入手机号')],
    ['show_alert_listener', () => DialogUtil.show_alert_listener('请输入手机号', () => {})],
  ])('%s stays open on a tap outside and on back, and closes on 好的', async (_name, show) => {
    await open(show);
    expect(screen.getByText('温馨提示')).toBeOnTheScreen();
    expect(screen.getByText('请输入手机号')).toBeOnTheScreen();

    // The backdrop of a dialog that cannot be dismissed is not offered to the screen reader.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    act(() => {
      expect(pressBack()).toBe(true);
    });
    expect(screen.getByText('请输入手机号')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('好的'));
    expect(screen.queryByText('请输入手机号')).toBeNull();
    expect(screen.queryByText('温馨提示')).toBeNull();
  });

  test('show_alert_listener runs the callback once with "" while the dialog is still up', async () => {
    const seen: { text: string; dialogUp: boolean }[] = [];
    await open(() =>
      DialogUtil.show_alert_listener('登陆成功!', (text) =>
        seen.push({ text, dialogUp: screen.queryByText('登陆成功!') !== null }),
      ),
    );
    fireEvent.press(screen.getByText('好的'));
    expect(seen).toEqual([{ text: '', dialogUp: true }]);
    expect(screen.queryByText('登陆成功!')).toBeNull();
  });

  describe('show_alert_confirm', () => {
    const question = '您还未登录,是否现在去登录?';

    test('是 runs the callback once with "", then closes', async () => {
      const listener = jest.fn();
      await open(() => DialogUtil.show_alert_confirm(question, listener));
      fireEvent.press(screen.getByText('是'));
      expect(listener).toHaveBeenCalledTimes(1);
      expect(listener).toHaveBeenCalledWith('');
      expect(screen.queryByText(question)).toBeNull();
    });

    test.each([
      ['否', () => fireEvent.press(screen.getByText('否'))],
      [
        'a tap outside',
        () =>
          fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })),
      ],
      ['back', () => act(() => void pressBack())],
    ])('%s closes without the callback', async (_how, dismiss) => {
      const listener = jest.fn();
      await open(() => DialogUtil.show_alert_confirm(question, listener));
      dismiss();
      expect(screen.queryByText(question)).toBeNull();
      expect(listener).not.toHaveBeenCalled();
    });
  });

  test('stacked dialogs close one at a time, the top one first', async () => {
    await open(() => {
      DialogUtil.show_alert('第一条');
      DialogUtil.show_alert_confirm('第二条', () => {});
    });
    act(() => void pressBack());
    expect(screen.queryByText('第二条')).toBeNull();
    expect(screen.getByText('第一条')).toBeOnTheScreen();
    // The first one is not cancellable: back now stays with it instead of leaving the page.
    act(() => {
      expect(pressBack()).toBe(true);
    });
    expect(screen.getByText('第一条')).toBeOnTheScreen();
  });

  test('a second quick tap does not stack the same message again; a different one stacks', async () => {
    // Dialogs under the top one are hidden from the screen reader, so count them all.
    const hidden = { includeHiddenElements: true };
    const listener = jest.fn();
    await open(() => {
      DialogUtil.show_alert_confirm('您还未登录,是否现在去登录?', listener);
      DialogUtil.show_alert_confirm('您还未登录,是否现在去登录?', listener);
      DialogUtil.show_alert('请先阅读并同意《数据服务协议》');
      DialogUtil.show_alert('请先阅读并同意《数据服务协议》');
    });
    expect(screen.getAllByText('请先阅读并同意《数据服务协议》', hidden)).toHaveLength(1);
    expect(screen.getAllByText('您还未登录,是否现在去登录?', hidden)).toHaveLength(1);
    fireEvent.press(screen.getByText('好的', hidden));
    fireEvent.press(screen.getByText('是', hidden));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('温馨提示')).toBeNull();
    // Once closed, the same message shows again on the next tap.
    act(() => DialogUtil.show_alert('请先阅读并同意《数据服务协议》'));
    expect(screen.getByText('请先阅读并同意《数据服务协议》')).toBeOnTheScreen();
  });

  test.each([
    ['show_alert_listener', DialogUtil.show_alert_listener],
    ['show_alert_confirm', DialogUtil.show_alert_confirm],
  ])(
    '%s over an alert with the same text still stands, and its listener runs',
    async (_name, show) => {
      const hidden = { includeHiddenElements: true };
      const listener = jest.fn();
      await open(() => {
        DialogUtil.show_alert('支付结果确认中,请稍后在订单中查看');
        show('支付结果确认中,请稍后在订单中查看', listener);
      });
      expect(screen.getAllByText('支付结果确认中,请稍后在订单中查看', hidden)).toHaveLength(2);
      const answer = show === DialogUtil.show_alert_confirm ? '是' : '好的';
      fireEvent.press(screen.getAllByText(answer, hidden).at(-1)!);
      expect(listener).toHaveBeenCalledTimes(1);
      // The alert under it is still there to be answered.
      expect(screen.getByText('支付结果确认中,请稍后在订单中查看')).toBeOnTheScreen();
    },
  );

  test('an alert over a listener dialog with the same text stacks too', async () => {
    const hidden = { includeHiddenElements: true };
    const listener = jest.fn();
    await open(() => {
      DialogUtil.show_alert_listener('登录已失效,请重新登录', listener);
      DialogUtil.show_alert('登录已失效,请重新登录');
    });
    expect(screen.getAllByText('登录已失效,请重新登录', hidden)).toHaveLength(2);
    fireEvent.press(screen.getAllByText('好的', hidden).at(-1)!);
    expect(listener).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('好的'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a callback that opens a page keeps that page: closing takes only the dialog', async () => {
    const { navigation } = renderWithApp(
      <Opener
        onPress={() =>
          DialogUtil.show_alert_listener('提交成功', () => navigation.navigate('FeedBackPage'))
        }
      />,
      { ready: Promise.resolve() },
    );
    fireEvent.press(await screen.findByText('打开'));
    fireEvent.press(screen.getByText('好的'));
    expect(navigation.getCurrentRoute()?.name).toBe('FeedBackPage');
    expect(screen.queryByText('提交成功')).toBeNull();
  });
});

describe("a dialog of its own in the dialogs' frame", () => {
  test('shows its title, picture, text and buttons, and closes from its button', async () => {
    const kept = jest.fn();
    await open(() =>
      DialogUtil.show(
        (close) => (
          <DialogFrame title="用户协议" message="请阅读并同意后继续">
            <DialogButtons>
              <DialogButton text="不同意" onPress={close} testID="own-no" look="plain" first />
              <DialogButton
                text="同意"
                onPress={() => {
                  kept();
                  close();
                }}
                testID="own-yes"
                look="filled"
              />
            </DialogButtons>
          </DialogFrame>
        ),
        true,
      ),
    );
    expect(screen.getByLabelText('用户协议')).toHaveProp('role', 'alertdialog');
    expect(screen.getByText('请阅读并同意后继续')).toBeOnTheScreen();
    expect(screen.queryByText('温馨提示')).toBeNull();
    fireEvent.press(screen.getByTestId('own-yes'));
    expect(kept).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('用户协议')).toBeNull();
  });
});
