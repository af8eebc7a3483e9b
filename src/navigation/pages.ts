// The screens of the later pages (routeTable.ts). On the phone they are all in the one bundle;
// in a browser (pages.web.ts) they come in one script fetched on first use.
import { laterScreens, type LaterScreens } from '../ui/laterScreens';

export function laterScreen<N extends keyof LaterScreens>(name: N): LaterScreens[N] {
  return laterScreens[name];
}
