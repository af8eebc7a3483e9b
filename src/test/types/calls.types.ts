// Checked by the type check only (`npm run typecheck`), never run: what a call declaration may
// say. Each `@ts-expect-error` fails the check when the line under it stops being an error.
import { byCode, unread, type Call } from '../../util/http/request';

const read = byCode(() => null);

export const declarations = [
  // A GET is its address alone; with the phone's own address it is HttpUtil.getip.
  { path: '/a', method: 'get', token: false, read } satisfies Call<void, null>,
  { path: '/a', method: 'get', ownAddress: true, token: false, read } satisfies Call<void, null>,
  // Fields go in a body.
  {
    path: '/a',
    method: 'postform',
    token: true,
    fields: (id: string, token) => [
      ['token', token],
      ['id', id],
    ],
    read: unread,
  } satisfies Call<string, null>,
  {
    path: '/a',
    method: 'get',
    token: false,
    // @ts-expect-error A GET sends no fields: they would be dropped, or written into addresses.
    fields: (id: string) => [['id', id]],
    read,
  } satisfies Call<string, null>,
  // @ts-expect-error A GET cannot carry the login: the token would have nowhere to go.
  { path: '/a', method: 'get', token: true, read } satisfies Call<void, null>,
  // @ts-expect-error Only a GET chooses whether the phone's address goes along.
  { path: '/a', method: 'post', ownAddress: true, token: false, read } satisfies Call<void, null>,
];
