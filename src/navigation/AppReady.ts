// The start-up preparation (own address, preference store) as the root page waits for it.
import { createContext } from 'react';

export const AppReadyContext = createContext<Promise<void>>(Promise.resolve());
