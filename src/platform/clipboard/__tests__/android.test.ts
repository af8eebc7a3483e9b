// The phone's clipboard may refuse a text: the copy then reports false and rejects nothing, so
// the order card says nothing instead of raising an unhandled rejection.
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async (text: string) => {
    if (text === 'refused') throw new Error('clipboard refused by the system');
    return true;
  }),
}));

const { clipboard } = jest.requireActual<typeof import('../index')>('../index');

test.each`
  text         | copied
  ${'ORD1'}    | ${true}
  ${'refused'} | ${false}
`('copying "$text" resolves $copied', async ({ text, copied }) => {
  await expect(clipboard.setString(text)).resolves.toBe(copied);
});
