import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * Runs a screen's start (the one given at mount) once, when the screen is first shown, and the
 * stop it gives when the screen is taken down; a screen never shown never starts or stops.
 *
 * A screen put in place in view starts at once, before it is first painted. A screen drawn ahead,
 * hidden, waits for its first focus: until then it holds nothing and has done nothing, so
 * discarding it unseen leaves nothing behind.
 */
export function useStartWhenShown(start: () => () => void): void {
  const navigation = useNavigation();
  const stop = useRef<(() => void) | undefined>(undefined);
  const [begin] = useState(() => start);

  useLayoutEffect(() => {
    if (navigation.isFocused()) stop.current = begin();
    return () => {
      const end = stop.current;
      stop.current = undefined;
      end?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount: a screen drawn ahead gets a new navigation object when shown
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (stop.current === undefined) stop.current = begin();
    }, [begin]),
  );
}
