// The screens of the later pages (routeTable.ts), for the browser: they come in one script with
// the main page's other tabs, fetched the first time one of them opens (or while the browser is
// idle after the main page shows), so the first script (all the main page needs) is smaller and
// runs sooner. The phone keeps them in its one bundle (pages.ts). A .ts file like its twin (no
// JSX): the bundler tries the web form of each extension before the next extension.
export { lazyScreen as laterScreen } from './lazyScreen';
