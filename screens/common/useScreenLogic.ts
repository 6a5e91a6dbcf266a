import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenLogic } from './ScreenLogic';

/**
 * Creates the screen's logic once for the life of the view, and follows its state. Changes are
 * drawn at most once per turn of the event loop: a replay of stored readings changes the state
 * thousands of times in one go, and only the last of those can ever reach the screen.
 */
export function useScreenLogic<L extends ScreenLogic<any>>(create: () => L): [L, L['state']] {
  const [logic] = useState(create);
  const subscribe = useCallback(
    (onChange: () => void) => {
      let pending: ReturnType<typeof setTimeout> | undefined;
      const unsubscribe = logic.subscribe(() => {
        pending ??= setTimeout(() => {
          pending = undefined;
          onChange();
        }, 0);
      });
      return () => {
        if (pending !== undefined) clearTimeout(pending);
        unsubscribe();
      };
    },
    [logic],
  );
  const state = useSyncExternalStore(subscribe, () => logic.state);
  useEffect(() => {
    logic.mount();
    return () => logic.unmount();
  }, [logic]);
  return [logic, state];
}
