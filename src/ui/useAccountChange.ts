// Pages that show the logged-in customer's data redraw when shown again after the login changed
// beneath them: a login the server ended (the login screen opened over the page) and the login
// that followed, or none. A login or logout in another tab of the web app counts at once, while
// the page is shown: it draws nothing more of the customer who left there.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { SpUtils } from '../util/SpUtils';

/**
 * Runs `onChange` when the page is shown again and the account is no longer the one it last
 * drew. `drawn()` tells the hook that the page has just drawn the current account itself.
 */
export function useAccountChange(onChange: () => void): { drawn(): void } {
  const seen = useRef(SpUtils.userGeneration);
  useFocusEffect(
    useCallback(() => {
      const check = () => {
        if (seen.current === SpUtils.userGeneration) return;
        seen.current = SpUtils.userGeneration;
        onChange();
      };
      check();
      return SpUtils.onWrittenElsewhere((key) => {
        if (key === 'user') check();
      });
    }, [onChange]),
  );
  return {
    drawn: useCallback(() => {
      seen.current = SpUtils.userGeneration;
    }, []),
  };
}
