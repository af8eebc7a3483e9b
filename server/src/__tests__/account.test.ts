import { DEFAULT_LIMITS } from '../limits';
import { HELD_MSG } from '../routes/account';
import { login, startServer, wireRequest, type Harness } from './harness';

const SEND = '/addons/miniform/sms/send';
const LOGIN = '/addons/miniform/login/mobilelogin';
const USER = '/addons/miniform/login/getUserInfo';

let h: Harness;
beforeEach(async () => {
  h = await startServer();
});
afterEach(() => h.close());

const send = (mobile: string) => h.json(SEND, { mobile, event: 'mobilelogin' });
const lastCode = async (mobile: string) =>
  ((await h.get(`/dev/sms/last?mobile=${mobile}`)).body.data as { code: string }).code;
const loginWith = (mobile: string, captcha: string) =>
  h.json(LOGIN, { uuid: mobile, mobile, captcha });

describe('SMS code', () => {
  it('sends a six-digit code that the dev inbox shows', async () => {
    const res = await send('13812345678');
    expect(res).toEqual({ status: 200, body: expect.objectContaining({ code: 0 }) });
    expect(await lastCode('13812345678')).toMatch(/^\d{6}$/);
  });

  it('sends one code per number per minute, and another number is not held up', async () => {
    await send('13812345678');
    h.advance(59_000);
    const again = await send('13812345678');
    expect(again.body).toMatchObject({ code: 429, msg: '发送过于频繁,请1秒后再试' });
    expect((await send('13912345678')).body.code).toBe(0);
    h.advance(1_000);
    expect((await send('13812345678')).body.code).toBe(0);
  });

  it.each([
    ['12812345678'],
    ['1381234567'],
    ['138123456789'],
    ['+86 1381234567'],
    ['+1 138 1234 5678'],
    ['138.1234.5678'],
    ['15412345678'],
    ['15a12345678'],
    ['14412345678'],
    ['16812345678'],
    ['17912345678'],
  ])('refuses the number %p', async (mobile) => {
    expect((await send(mobile)).body).toMatchObject({ code: 1, msg: '手机号格式不正确' });
  });

  it.each([['19112345678'], ['19712345678'], ['16212345678'], ['16712345678'], ['14912345678']])(
    'logs in %p, of a range given out in recent years',
    async (mobile) => {
      const me = await login(h, mobile);
      expect(me.token).toBeTruthy();
    },
  );

  it.each([
    ['+86 138 1234 5678'],
    ['8613812345678'],
    ['138-1234-5678'],
    ['138 1234 5678 '],
    ['１３８１２３４５６７８'],
    ['＋８６ １３８－１２３４－５６７８'],
  ])('reads %p as the eleven digits it holds: one inbox, one account', async (written) => {
    expect((await send(written)).body.code).toBe(0);
    const code = await lastCode('13812345678');
    const res = await loginWith(written, code);
    expect(res.body).toMatchObject({ code: 0 });
    h.advance(60_000);
    const me = await login(h, '13812345678');
    expect(String((res.body.data as { user_info: { id: number } }).user_info.id)).toBe(me.uid);
  });

  it('refuses another event than the login', async () => {
    const res = await h.json(SEND, { mobile: '13812345678', event: 'resetpwd' });
    expect(res.body).toMatchObject({ code: 1, msg: '不支持的短信类型' });
  });

  it('is not sent in production, and says so; the dev helpers are off there', async () => {
    const before = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    const prod = await startServer().finally(() => {
      process.env.NODE_ENV = before;
    });
    try {
      const res = await prod.json(SEND, { mobile: '13812345678', event: 'mobilelogin' });
      expect(res.body).toMatchObject({ code: 1, msg: '短信服务暂不可用' });
      expect((await prod.get('/dev/sms/last?mobile=13812345678')).status).toBe(404);
      const settle = await prod.form('/dev/alipay/settle', [['outcome', 'paid']]);
      expect(settle.status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});

describe('login', () => {
  it('creates the user on first login and keeps the same user afterwards', async () => {
    const first = await login(h, '13812345678');
    h.advance(61_000);
    const second = await login(h, '13812345678');
    expect(second.uid).toBe(first.uid);
    expect(second.token).not.toBe(first.token);
    expect(first.token).toMatch(/^[0-9a-f]{64}$/);
    const info = (first.user as { user_info: Record<string, unknown> }).user_info;
    expect(info).toMatchObject({
      mobile: '13812345678',
      is_gold_vip: 0,
      token: first.token,
      user_id: Number(first.uid),
    });
    // Integers as numbers and texts as strings: the app's user record refuses anything else.
    for (const key of ['id', 'level', 'score', 'user_id', 'createtime', 'expiretime']) {
      expect(Number.isInteger(info[key])).toBe(true);
    }
    for (const key of ['username', 'nickname', 'vip_file_etime', 'vip_super_etime']) {
      expect(typeof info[key]).toBe('string');
    }
  });

  it('gives a new number a new user', async () => {
    const a = await login(h, '13812345678');
    const b = await login(h, '13912345678');
    expect(a.uid).not.toBe(b.uid);
  });

  it.each([
    ['a wrong code', async () => '000000' as string, '验证码错误'],
    [
      'an expired code',
      async () => {
        const code = await lastCode('13812345678');
        h.advance(5 * 60_000);
        return code;
      },
      '验证码已过期,请重新获取',
    ],
    [
      'a code that was sent to another number',
      async () => {
        await send('13912345678');
        return lastCode('13912345678');
      },
      '验证码错误',
    ],
  ])('refuses %s', async (_name, codeToTry, msg) => {
    await send('13812345678');
    const res = await loginWith('13812345678', await codeToTry());
    expect(res.body).toMatchObject({ code: 1, msg });
  });

  it('accepts a code once only, and within five minutes', async () => {
    await send('13812345678');
    const code = await lastCode('13812345678');
    h.advance(5 * 60_000 - 1_000);
    expect((await loginWith('13812345678', code)).body.code).toBe(0);
    expect((await loginWith('13812345678', code)).body).toMatchObject({ msg: '请先获取验证码' });
  });

  it('burns a code after five wrong guesses, so it cannot be found by trying', async () => {
    await send('13812345678');
    const code = await lastCode('13812345678');
    for (let i = 0; i < 5; i++) await loginWith('13812345678', '999999');
    const res = await loginWith('13812345678', code);
    expect(res.body).toMatchObject({ code: 1, msg: '验证码错误次数过多,请重新获取' });
  });

  it('asks for a code first when none was sent', async () => {
    expect((await loginWith('13812345678', '123456')).body).toMatchObject({
      code: 1,
      msg: '请先获取验证码',
    });
  });
});

describe('user refresh', () => {
  it('answers the user record to its own token, with the gold state from the server', async () => {
    const me = await login(h, '13812345678');
    const res = await h.json(USER, { uid: me.uid, token: me.token });
    expect(res.body).toMatchObject({
      code: 0,
      data: { token: me.token, user_info: { id: Number(me.uid), is_gold_vip: 0 } },
    });
  });

  it.each([
    ['no token', (me: { uid: string; token: string }) => ({ uid: me.uid }), 401],
    ['an unknown token', (me: { uid: string }) => ({ uid: me.uid, token: 'f'.repeat(64) }), 401],
    [
      'a number as uid',
      (me: { uid: string; token: string }) => ({ ...me, uid: Number(me.uid) }),
      1,
    ],
    ['a uid with a fraction', (me: { token: string }) => ({ token: me.token, uid: '1.5' }), 1],
  ])('refuses %s', async (_name, body, code) => {
    const me = await login(h, '13812345678');
    expect((await h.json(USER, body(me))).body.code).toBe(code);
  });

  it("never hands out another customer's record", async () => {
    const me = await login(h, '13812345678');
    const other = await login(h, '13912345678');
    const res = await h.json(USER, { uid: other.uid, token: me.token });
    expect(res.body.code).not.toBe(0);
    expect(JSON.stringify(res.body)).not.toContain('13912345678');
  });

  it('keeps a token that is in use, and stops accepting it after thirty days without use', async () => {
    const me = await login(h, '13812345678');
    const ask = async () => (await h.json(USER, { uid: me.uid, token: me.token })).body;
    const day = 24 * 3600_000;
    h.advance(29 * day);
    expect((await ask()).code).toBe(0);
    h.advance(29 * day);
    expect((await ask()).code).toBe(0);
    h.advance(30 * day);
    expect(await ask()).toMatchObject({ code: 401, msg: '登录已失效,请重新登录' });
  });
});

describe('logout', () => {
  const LOGOUT = '/addons/miniform/login/logout';

  it('ends the token it is sent: no call accepts it afterwards, other logins go on', async () => {
    const old = await login(h, '13812345678');
    h.advance(61_000);
    const other = await login(h, '13812345678');
    expect((await h.form(LOGOUT, [['token', old.token]])).body).toMatchObject({ code: 0 });

    expect((await h.json(USER, { uid: old.uid, token: old.token })).body.code).toBe(401);
    for (const path of ['/addons/miniform/index/myOrders', '/addons/miniform/pay/pay']) {
      const res = await h.form(path, [
        ['token', old.token],
        ['product_id', '101'],
        ['method', 'app'],
      ]);
      expect(res.body.code).toBe(401);
    }
    expect((await h.json(USER, { uid: other.uid, token: other.token })).body.code).toBe(0);
  });

  it.each([
    ['again with a token that has ended', 'f'.repeat(64), 0],
    ['with a token that is no token', 'not-a-token', 0],
    ['without a token', '', 401],
  ])('answers a logout %s', async (_n, token, code) => {
    expect((await h.form(LOGOUT, [['token', token]])).body.code).toBe(code);
  });
});

describe('rate limits', () => {
  let limited: Harness;
  afterEach(() => limited.close());

  /** An SMS request from another address of this machine, as a second client would send it. */
  async function sendFrom(
    address: string,
    mobile: string,
    headers: Record<string, string> = {},
    event = 'mobilelogin',
  ) {
    const res = await wireRequest(`${limited.base}${SEND}`, {
      method: 'POST',
      localAddress: address,
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ mobile, event }),
    });
    return {
      status: res.status,
      body: JSON.parse(res.body.toString()) as { code: number; msg: string },
    };
  }

  const number = (i: number) => `1381234${String(i).padStart(4, '0')}`;

  it('lets one address ask for a few codes a minute, whatever it says its address is', async () => {
    limited = await startServer({ limits: { smsPerAddressPerMinute: 3 } });
    for (let i = 0; i < 3; i++) expect((await sendFrom('127.0.0.1', number(i))).body.code).toBe(0);
    const refused = await sendFrom('127.0.0.1', number(3), { 'x-forwarded-for': '203.0.113.9' });
    expect(refused.status).toBe(429);
    expect(refused.body.code).toBe(429);
    expect(refused.body.msg).toMatch(/^发送过于频繁,请\d+秒后再试$/);
    expect((await sendFrom('127.0.0.2', number(4))).body.code).toBe(0);
  });

  it('holds all addresses together to a number of codes a minute', async () => {
    limited = await startServer({ limits: { smsPerMinute: 3 } });
    for (let i = 0; i < 3; i++) {
      expect((await sendFrom(`127.0.0.${i + 1}`, number(i))).body.code).toBe(0);
    }
    const refused = await sendFrom('127.0.0.9', number(3));
    expect(refused.status).toBe(429);
    expect(refused.body.msg).toMatch(/^短信发送繁忙,请\d+秒后再试$/);
  });

  it('counts only requests that would send a code, so junk leaves the allowance alone', async () => {
    limited = await startServer({ limits: { smsPerAddressPerMinute: 3, smsPerMinute: 5 } });
    const junk = [
      { mobile: '1234', event: 'mobilelogin' },
      { mobile: '13812345678', event: 'register' },
      { mobile: 13812345678, event: 'mobilelogin' },
    ];
    for (let i = 0; i < 30; i++) {
      const res = await wireRequest(`${limited.base}${SEND}`, {
        method: 'POST',
        localAddress: `127.0.0.${1 + (i % 5)}`,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(junk[i % junk.length]),
      });
      expect(res.status).toBe(200);
    }
    // A number that already has its code this minute sends nothing either.
    expect((await sendFrom('127.0.0.1', number(0))).body.code).toBe(0);
    for (let i = 0; i < 5; i++) expect((await sendFrom('127.0.0.1', number(0))).status).toBe(200);
    for (let i = 1; i < 3; i++) expect((await sendFrom('127.0.0.1', number(i))).body.code).toBe(0);
    expect((await sendFrom('127.0.0.6', number(9))).body.code).toBe(0);
  });

  it('lets strangers be sent codes from five addresses without using up a customer elsewhere', async () => {
    limited = await startServer();
    for (let a = 1; a <= 5; a++) {
      for (let i = 0; i < 20; i++) {
        expect((await sendFrom(`127.0.0.${a}`, number(a * 100 + i))).body.code).toBe(0);
      }
    }
    // Many customers behind one carrier address still get their codes.
    for (let i = 20; i < 60; i++)
      expect((await sendFrom('127.0.0.1', number(i))).body.code).toBe(0);
    expect((await sendFrom('127.0.0.9', '13912345678')).body).toMatchObject({ code: 0 });
  });

  describe('who pays for asking', () => {
    const OWNER = '13912345678';
    const inbox = async () =>
      ((await limited.get(`/dev/sms/last?mobile=${OWNER}`)).body.data as { code: string }).code;
    const logIn = (address: string, captcha: string) =>
      wireRequest(`${limited.base}${LOGIN}`, {
        method: 'POST',
        localAddress: address,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ uuid: OWNER, mobile: OWNER, captcha }),
      }).then((res) => JSON.parse(res.body.toString()) as { code: number; msg: string });

    it("leaves the owner his code after a stranger's five requests over two minutes", async () => {
      limited = await startServer();
      // Both events, each once a minute: five codes to the owner's phone within two minutes.
      for (const [wait, event] of [
        [0, 'mobilelogin'],
        [0, 'cancelaccount'],
        [61, 'mobilelogin'],
        [0, 'cancelaccount'],
        [61, 'mobilelogin'],
      ] as const) {
        limited.advance(wait * 1_000);
        expect((await sendFrom('127.0.0.9', OWNER, {}, event)).body.msg).toBe('发送成功');
      }
      limited.advance(1_000);
      // The stranger's newest code is on the owner's phone: it serves him.
      expect((await sendFrom('127.0.0.1', OWNER)).body.code).toBe(0);
      expect(await logIn('127.0.0.1', await inbox())).toMatchObject({ code: 0, msg: '登录成功' });
      // A minute on, he is sent codes of his own.
      limited.advance(60_000);
      expect((await sendFrom('127.0.0.1', OWNER)).body.msg).toBe('发送成功');
      expect(await logIn('127.0.0.1', await inbox())).toMatchObject({ code: 0 });
    });

    it('counts the allowance per asking address, above it a ceiling per number', async () => {
      limited = await startServer({ limits: { smsPerNumberPerHour: 8 } });
      const codes: string[] = [];
      // A stranger's five codes an hour for the number, then his address is refused.
      for (let i = 0; i < 5; i++) {
        expect((await sendFrom('127.0.0.9', OWNER)).body).toMatchObject({
          code: 0,
          msg: '发送成功',
        });
        codes.push(await inbox());
        limited.advance(61_000);
      }
      // 5 × 61 s after his first code: his hour ends in 55 minutes.
      expect((await sendFrom('127.0.0.9', OWNER)).body).toEqual(
        expect.objectContaining({ code: 429, msg: '该手机号验证码发送过多,请55分钟后再试' }),
      );
      // The owner's own allowance is whole; three more codes reach the number's ceiling of 8.
      for (let i = 0; i < 3; i++) {
        expect((await sendFrom(`127.0.0.${i + 1}`, OWNER)).body.msg).toBe('发送成功');
        codes.push(await inbox());
        limited.advance(61_000);
      }
      expect(new Set(codes).size).toBeGreaterThan(1);
      // Past the ceiling, the live code on the phone serves: nothing new is sent.
      const last = await inbox();
      expect((await sendFrom('127.0.0.4', OWNER)).body).toMatchObject({ code: 0, msg: HELD_MSG });
      expect(await inbox()).toBe(last);
      expect(await logIn('127.0.0.4', last)).toMatchObject({ code: 0, msg: '登录成功' });
      // With no live code left, the ceiling refuses until its hour passes.
      expect((await sendFrom('127.0.0.5', OWNER)).body).toMatchObject({ code: 429 });
      limited.advance(60 * 60_000);
      expect((await sendFrom('127.0.0.5', OWNER)).body.msg).toBe('发送成功');
    });

    it('sends nothing new for a number whose phone got a code from elsewhere this minute', async () => {
      limited = await startServer();
      expect((await sendFrom('127.0.0.9', OWNER)).body.msg).toBe('发送成功');
      const strangers = await inbox();
      limited.advance(30_000);
      expect((await sendFrom('127.0.0.1', OWNER)).body).toMatchObject({ code: 0, msg: HELD_MSG });
      expect(await inbox()).toBe(strangers);
      // The asker's own second request within the minute is refused as before.
      expect((await sendFrom('127.0.0.9', OWNER)).body).toMatchObject({ code: 429 });
      // A code burnt by its asker's wrong guesses is no longer live: the owner gets a fresh one.
      const wrong = strangers === '000000' ? '000001' : '000000';
      for (let i = 0; i < 5; i++) await logIn('127.0.0.9', wrong);
      expect((await sendFrom('127.0.0.1', OWNER)).body.msg).toBe('发送成功');
      const owners = await inbox();
      expect(owners).not.toBe(strangers);
      expect(await logIn('127.0.0.1', owners)).toMatchObject({ code: 0 });
    });

    it('a stranger with 12 addresses for an hour keeps the owner out no longer than 2 minutes, and the number is sent at most its ceiling', async () => {
      limited = await startServer();
      const STEP_S = 20;
      const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');
      let sent = 0;
      let longestWait = 0;
      let ownerWaitingSince: number | null = null;
      let ownerIn = 0;
      for (let step = 0; step < 3600 / STEP_S; step++) {
        const t = step * STEP_S;
        // Each stranger address asks for both of the number's codes every step, and the one
        // whose code is the newest spends his wrong guesses on it.
        for (let a = 0; a < 12; a++) {
          for (const event of ['mobilelogin', 'cancelaccount']) {
            const res = await sendFrom(`127.0.1.${a + 1}`, OWNER, {}, event);
            if (res.body.msg === '发送成功') sent++;
          }
        }
        const guesser = `127.0.1.${(step % 12) + 1}`;
        for (let i = 0; i < 5; i++) await logIn(guesser, wrongFor(await inbox()));
        // The owner wants in every ten minutes; he tries each step until he is.
        if (step % 30 === 15) ownerWaitingSince ??= t;
        if (ownerWaitingSince !== null) {
          const asked = await sendFrom('127.0.0.1', OWNER);
          if (asked.body.msg === '发送成功') sent++;
          if (asked.body.code === 0 && (await logIn('127.0.0.1', await inbox())).code === 0) {
            longestWait = Math.max(longestWait, t - ownerWaitingSince);
            ownerWaitingSince = null;
            ownerIn++;
          }
        }
        limited.advance(STEP_S * 1_000);
      }
      expect(ownerIn).toBe(6);
      expect(longestWait).toBeLessThanOrEqual(120);
      expect(sent).toBeLessThanOrEqual(DEFAULT_LIMITS.smsPerNumberPerHour);
      console.log(`owner kept out at most ${longestWait} s; ${sent} codes sent to the number`);
    }, 60_000);
  });

  describe('login tries', () => {
    const OWNER = '13812345678';
    const attempt = (address: string, captcha: string) =>
      wireRequest(`${limited.base}${LOGIN}`, {
        method: 'POST',
        localAddress: address,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ uuid: OWNER, mobile: OWNER, captcha }),
      }).then((res) => ({
        status: res.status,
        body: JSON.parse(res.body.toString()) as { code: number; msg: string },
      }));
    const freshCode = async () => {
      expect((await sendFrom('127.0.0.1', OWNER)).body.code).toBe(0);
      const inbox = await limited.get(`/dev/sms/last?mobile=${OWNER}`);
      return (inbox.body.data as { code: string }).code;
    };

    it('stops an address that tried a number too often, even with the right code', async () => {
      limited = await startServer({ limits: { loginTriesPerNumberAndAddress: 3 } });
      const code = await freshCode();
      for (let i = 0; i < 3; i++) expect((await attempt('127.0.0.9', '000000')).status).toBe(200);
      const refused = await attempt('127.0.0.9', code);
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({ code: 429 });
      expect(refused.body.msg).toMatch(/^登录尝试过于频繁,请\d+秒后再试$/);
    });

    it("leaves the owner's code working whatever other addresses guess", async () => {
      limited = await startServer();
      const code = await freshCode();
      const wrong = code === '000000' ? '000001' : '000000';
      // One stranger: ten wrong guesses burn nothing, then his address is stopped.
      const guesses = [];
      for (let i = 0; i < 11; i++) guesses.push((await attempt('127.0.0.9', wrong)).body);
      expect(guesses.slice(0, 10)).toEqual(
        Array(10).fill(expect.objectContaining({ code: 1, msg: '验证码错误' })),
      );
      expect(guesses[10]).toMatchObject({ code: 429 });
      // Strangers at five more addresses: together with the first, fifty guesses at most.
      const others = [];
      for (let a = 2; a <= 6; a++) {
        for (let i = 0; i < 10; i++) others.push((await attempt(`127.0.0.${a}`, wrong)).body.msg);
      }
      expect(others.filter((msg) => msg === '验证码错误')).toHaveLength(40);
      expect(others.slice(40)).toEqual(Array(10).fill('验证码错误次数过多,请重新获取'));
      // The owner, from where he asked, logs in with the same code.
      expect((await attempt('127.0.0.1', code)).body).toMatchObject({ code: 0, msg: '登录成功' });
    });
  });
});
