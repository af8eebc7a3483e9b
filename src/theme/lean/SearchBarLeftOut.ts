// Stands in on the phone for the native stack's title-bar search field: no page has one, and lint
// refuses `headerSearchBarOptions`, the only way the stack draws it. The stack only asks whether
// the component exists (it does); should a page draw it anyway, it says so.
import { forwardRef } from 'react';

export default forwardRef(function SearchBarLeftOut(): never {
  throw new Error('the title-bar search field is left out of the phone bundle (metro.config.js)');
});
