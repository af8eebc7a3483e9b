// The screens of the later pages (routeTable.ts). On the phone they are all in the one bundle;
// in a browser (pages.web.ts) they come in one script fetched on first use.
import * as LaterScreens from '../ui/laterScreens';

type Later = typeof LaterScreens;

const screens: Later = LaterScreens;

export function laterScreen<N extends keyof Later>(name: N): Later[N] {
  return screens[name];
}
