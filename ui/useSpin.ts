import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** One full turn every 3000 ms while `running`, as the Dashboard turns its dial. */
export function useSpin(running: boolean): Animated.AnimatedInterpolation<string> {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) return;
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: 3000,
        easing: Easing.linear,
        // browsers have no native animation driver
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [running, value]);
  return useMemo(() => value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [value]);
}
