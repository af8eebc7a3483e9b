import { colors } from '../colors';
import { appScheme } from '../scheme';
import { schemeFromSeed } from '../schemeFromSeed';

test('the shipped colour scheme is the one derived from the brand colour', () => {
  expect(appScheme).toEqual(schemeFromSeed(colors.brand));
});
