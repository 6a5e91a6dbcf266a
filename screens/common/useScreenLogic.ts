import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenLogic } from './ScreenLogic';

/** Creates the screen's logic once for the life of the view, and follows its state. */
export function useScreenLogic<S extends object, L extends ScreenLogic<S>>(
  create: () => L,
): [L, Readonly<S>] {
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
