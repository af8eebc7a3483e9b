// A server-backed view other than the order lists: one call declaration and a view on
// useServerView. It needs no login and keeps no cached copy.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { usePageWork } from '../../navigation/pageWork';
import { sendJson, sendText } from '../../test/loopback';
import { renderWithApp } from '../../test/render';
import { allAnswered } from '../../test/requestsOut';
import { serveOnLoopback } from '../../test/serviceLoopback';
import { byCode, request, type Call } from '../../util/http/request';
import { ServerFaces } from '../../widget/ServerFaces';
import { useServerView } from '../useServerView';

type Answer = { status: number } | { json: unknown };
let answer: Answer;
const server = serveOnLoopback((_req, res) => {
  if ('status' in answer) sendText(res, '', answer.status);
  else sendJson(res, answer.json);
});

/** Names of the service's engineers, a list of texts. */
const engineers: Call<void, string[]> = {
  path: '/addons/miniform/index/engineers',
  method: 'get',
  token: false,
  read: byCode((data) =>
    Array.isArray(data) && data.every((n) => typeof n === 'string') ? data : undefined,
  ),
};
const askEngineers = () => request(engineers, undefined);

const seen: [string[] | null, string[]][] = [];

function EngineerList() {
  const work = usePageWork();
  const view = useServerView(askEngineers, {
    work,
    initialQuery: undefined,
    initial: null,
    show: (names) => names,
    isEmpty: (names) => names.length === 0,
    onAnswer: (previous, next) => seen.push([previous, next]),
  });
  const { load } = view;
  return (
    <>
      <Pressable testID="ask" onPress={() => void load(undefined)}>
        <Text>ask</Text>
      </Pressable>
      {view.shown?.map((n) => (
        <Text key={n}>{n}</Text>
      ))}
      <ServerFaces face={view.face} onRetry={view.retry} empty={<Text>暂无工程师</Text>} />
    </>
  );
}

beforeEach(() => {
  server.requests.length = 0;
  seen.length = 0;
});

async function ask() {
  fireEvent.press(screen.getByTestId('ask'));
  await allAnswered();
}

test('loading until asked and answered, the content, then an answer with none is the empty face', async () => {
  renderWithApp(<EngineerList />, { ready: Promise.resolve() });
  expect(await screen.findByTestId('list-loading')).toBeTruthy();
  answer = { json: { code: 0, msg: '', data: ['王工', '李工'] } };
  await ask();
  expect(screen.getByText('李工')).toBeTruthy();
  answer = { json: { code: 0, msg: '', data: [] } };
  await ask();
  expect(screen.getByText('暂无工程师')).toBeTruthy();
  // The view hears of each change with what it replaced.
  expect(seen).toEqual([
    [null, ['王工', '李工']],
    [['王工', '李工'], []],
  ]);
});

test.each<[string, Answer]>([
  ['an HTTP error', { status: 502 }],
  ['a refusal', { json: { code: 1, msg: '维护中' } }],
  ['an answer that does not read', { json: { code: 0, data: [1, 2] } }],
])(
  'with nothing cached, %s is the failed face, never "none"; its "刷新" asks again',
  async (_what, failure) => {
    renderWithApp(<EngineerList />, { ready: Promise.resolve() });
    answer = failure;
    await ask();
    expect(screen.getByText('糟糕,网络遇到问题了,刷新试试?')).toBeTruthy();
    expect(screen.queryByText('暂无工程师')).toBeNull();
    expect(screen.queryByTestId('dialog-ok')).toBeNull();
    answer = { json: { code: 0, data: ['王工'] } };
    await act(async () => fireEvent.press(screen.getByTestId('list-refresh')));
    await allAnswered();
    expect(screen.getByText('王工')).toBeTruthy();
    expect(server.requests).toHaveLength(2);
    expect(seen).toEqual([[null, ['王工']]]);
  },
);

test('failures over content keep it and are said once', async () => {
  renderWithApp(<EngineerList />, { ready: Promise.resolve() });
  answer = { json: { code: 0, data: ['王工'] } };
  await ask();
  answer = { status: 500 };
  await ask();
  expect(screen.getByText('网络异常,请稍后再试')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dialog-ok'));
  await ask();
  expect(screen.queryByText('网络异常,请稍后再试')).toBeNull();
  expect(screen.getByText('王工')).toBeTruthy();
  // An answer that comes through starts a new run of failures.
  answer = { json: { code: 0, data: ['李工'] } };
  await ask();
  answer = { status: 500 };
  await ask();
  expect(screen.getByText('网络异常,请稍后再试')).toBeTruthy();
  expect(screen.getByText('李工', { includeHiddenElements: true })).toBeTruthy();
});
