import { sendJson, sendText, startLoopback, type Loopback } from '../../../test/loopback';
import { pointServiceAt } from '../../../test/serviceLoopback';
import { amountOf, settle, sheetSide } from '../Simulator';

// Laid out as the dev backend lays out its order strings: form pairs, amount in biz_content.
const ORDER_STRING =
  'app_id=dev-sandbox&biz_content=' +
  encodeURIComponent('{"out_trade_no":"ORD1","total_amount":"19.90","subject":"QQ恢复"}') +
  '&timestamp=1&sign=ab&cd';

let server: Loopback;
beforeAll(async () => {
  server = await startLoopback();
  pointServiceAt(server.url);
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
});

describe('the web payment sheet', () => {
  test.each`
    orderString                   | amount
    ${ORDER_STRING}               | ${'19.90'}
    ${'total_amount=5.00&sign=x'} | ${'5.00'}
    ${'biz_content=%7Bbroken'}    | ${''}
    ${''}                         | ${''}
  `('reads the amount $amount from "$orderString"', ({ orderString, amount }) => {
    expect(amountOf(orderString)).toBe(amount);
  });

  test.each`
    outcome     | answer                                        | settled
    ${'paid'}   | ${{ json: { code: 0, data: {} } }}            | ${true}
    ${'cancel'} | ${{ json: { code: 0, data: {} } }}            | ${true}
    ${'later'}  | ${{ json: { code: 0, data: {} } }}            | ${true}
    ${'paid'}   | ${{ json: { code: 1, msg: '订单信息无效' } }} | ${false}
    ${'paid'}   | ${{ status: 404 }}                            | ${false}
  `('settles "$outcome" with the backend: $settled', async ({ outcome, answer, settled }) => {
    server.setHandler((_req, res) =>
      answer.status ? sendText(res, '', answer.status) : sendJson(res, answer.json),
    );
    await expect(settle(ORDER_STRING, outcome)).resolves.toBe(settled);
    const [req] = server.requests;
    expect(req!.path).toBe('/dev/alipay/settle');
    expect(req!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The order string goes back whole, "&" and all.
    expect(Object.fromEntries(new URLSearchParams(req!.text))).toEqual({
      order_string: ORDER_STRING,
      outcome,
    });
  });

  test.each`
    tapY    | side
    ${700}  | ${'top'}
    ${401}  | ${'top'}
    ${399}  | ${'bottom'}
    ${10}   | ${'bottom'}
    ${null} | ${'bottom'}
  `(
    'a tap at $tapY of 800 opens the sheet at the $side, away from the finger',
    ({ tapY, side }) => {
      expect(sheetSide(tapY, 800)).toBe(side);
    },
  );
});
