// On the phone the stack lives in memory only: the system back action walks it, and there are
// no addresses. The browser's form (linking.web.ts) gives every page an address.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
