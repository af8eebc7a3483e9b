// Stands in for React Navigation's title-bar search field in the web build: no page has one, and
// lint refuses `headerSearchBarOptions`. Should a page ask for it anyway, it says so.
import { forwardRef } from 'react';

export const HeaderSearchBar = forwardRef(function HeaderSearchBarLeftOut(): never {
  throw new Error('the title-bar search field is left out of the web build (metro.config.js)');
});
