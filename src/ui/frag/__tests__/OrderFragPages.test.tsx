// The orders tab of a customer with more orders than one page of the dev backend's: the tab
// reaches every page at its end, each order once, newest first.
import { act, screen } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../../server/src/app';
import type { Data as OrderData } from '../../../bean/OrderBean';
import { renderWithApp } from '../../../test/render';
import { allAnswered } from '../../../test/requestsOut';
import { pointServiceAt } from '../../../test/serviceLoopback';
import { SpUtils } from '../../../util/SpUtils';
import { api } from '../../../util/http/api';
import { OrderFrag } from '../OrderFrag';

const ORDERS = 120;

let server: FastifyInstance;
let base: string;
const asked: string[] = [];

beforeAll(async () => {
  server = await buildServer({
    dbPath: ':memory:',
    dev: true,
    // One customer places more unpaid orders here than a day's bound allows.
    limits: { unpaidOrdersPerCustomer: ORDERS + 1 },
  });
  server.addHook('onRequest', async (request) => {
    if (request.url.endsWith('/myOrders')) asked.push(request.url);
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no address');
  base = `http://127.0.0.1:${address.port}`;
});
afterAll(() => server.close());

beforeEach(() => {
  pointServiceAt(base);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function inbox(mobile: string): Promise<string> {
  const res = await fetch(`${base}/dev/sms/last?mobile=${mobile}&event=mobilelogin`);
  return ((await res.json()) as { data: { code: string } }).data.code;
}

/** Logs in through the app's calls and places the orders; their numbers, newest first. */
async function customerWithOrders(mobile: string): Promise<string[]> {
  await SpUtils.getInstance();
  expect((await api.sendSms(mobile)).kind).toBe('ok');
  const login = await api.mobileLogin(mobile, await inbox(mobile));
  if (login.kind !== 'ok') throw new Error('no login');
  SpUtils.putUser(login.data);
  const content = await api.content();
  const product = content.kind === 'ok' ? content.data.record.data?.product_list?.[5] : null;
  const placed: string[] = [];
  for (let i = 0; i < ORDERS; i++) {
    const order = await api.pay({ productId: String(product?.id), mobile: '13900001111', qq: '1' });
    if (order.kind !== 'ok') throw new Error(`order ${i} not placed`);
    placed.push(order.data.orderid);
  }
  return placed.reverse();
}

const shownOrders = () =>
  (screen.getByTestId('order-list').props.data as OrderData[]).map((o) => o.orderinfo?.orderid);

test('the tab asks for the second and third pages at its end and shows every order once', async () => {
  const placed = await customerWithOrders('13812345678');
  renderWithApp(<OrderFrag onSwitchTab={() => undefined} />, { ready: Promise.resolve() });
  await act(allAnswered);
  expect(shownOrders()).toEqual(placed.slice(0, 50));

  for (const page of [2, 3]) {
    await act(async () => {
      screen.getByTestId('order-list').props.onEndReached();
    });
    await act(allAnswered);
    expect(shownOrders()).toEqual(placed.slice(0, page * 50));
  }
  expect(shownOrders()).toHaveLength(ORDERS);
  // The last page reached, the end asks nothing more.
  expect(screen.queryByTestId('list-more')).toBeNull();
  await act(async () => {
    screen.getByTestId('order-list').props.onEndReached();
  });
  await act(allAnswered);
  expect(asked).toHaveLength(3);
});
