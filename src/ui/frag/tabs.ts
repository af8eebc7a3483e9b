// The main page's tabs other than the home tab. On the phone they are in the one bundle; in a
// browser (tabs.web.ts) they come with the pages over the main page, in a script of their own.
export { MineFrag } from './MineFrag';
export { OrderFrag } from './OrderFrag';
export { TeamFrag } from './TeamFrag';
