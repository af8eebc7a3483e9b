// The main page's tabs other than the home tab, for the browser: fetched with the pages over the
// main page when first shown (usually already fetched while the browser was idle).
import { lazyScreen } from '../../navigation/lazyScreen';

export const MineFrag = lazyScreen('MineFrag');
export const OrderFrag = lazyScreen('OrderFrag');
export const TeamFrag = lazyScreen('TeamFrag');
