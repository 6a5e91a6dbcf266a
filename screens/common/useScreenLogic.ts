import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenLogic } from './ScreenLogic';

/** Creates the screen's logic once for the life of the view, and follows its state. */
export function useScreenLogic<L extends ScreenLogic<any>>(create: () => L): [L, L['state']] {
  const [logic] = useState(create);
  const state = useSyncExternalStore(
    (onChange) => logic.subscribe(onChange),
    () => logic.state,
  );
  useEffect(() => {
    logic.mount();
    return () => logic.unmount();
  }, [logic]);
  return [logic, state];
}
