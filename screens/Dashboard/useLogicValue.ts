import { useCallback, useSyncExternalStore } from 'react';

import type { ScreenLogic } from '../common/ScreenLogic';

/**
 * One value of a screen logic's state, followed by the one part of the view that shows it. At
 * 50 readings a second, drawing the whole screen for each costs the browser's main thread far
 * more than drawing the status and the dial; the parts that do not change are not drawn again.
 *
 * React draws the changes of one task together, at its end, so a replay that changes the state
 * thousands of times in one go is drawn once, without a task of its own for each reading.
 */
export function useLogicValue<S extends object, T>(logic: ScreenLogic<S>, pick: (s: Readonly<S>) => T): T {
  const subscribe = useCallback((onChange: () => void) => logic.subscribe(onChange), [logic]);
  return useSyncExternalStore(subscribe, () => pick(logic.state));
}
