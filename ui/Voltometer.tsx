import { memo, useMemo, useSyncExternalStore, type ReactElement } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { Fonts } from '../config/Fonts';
import { normalize } from '../platform/normalize';
import { Pictures } from './pictures';
import { columnWidth } from './screenSize';
import { VoltometerFigure } from './VoltometerFigure';
import { fixedReading, type DialReadingSource } from './voltometerText';

export type { DialReading, DialReadingSource } from './voltometerText';

/** An angle such as "90deg", or an animated one (a spin value interpolated to degrees). */
export type DialAngle = string | Animated.AnimatedInterpolation<string>;

/**
 * The dial's side: 0.73 of the window's width, in whole points; on a window wider than the
 * content column, 0.73 of the column, so that the dial and its figure stay in view.
 */
export function dialSide(windowWidth: number): number {
  return Math.round(0.73 * columnWidth(windowWidth));
}

function dialPicture(color: string) {
  if (color === AppConstants.GREEN) return Pictures.dialGreen;
  if (color === AppConstants.ORANGE) return Pictures.dialOrange;
  return Pictures.dialRed;
}

/** Browsers: the dial turns by a CSS animation (see useSpin.web.ts), running or paused. */
export const DIAL_TURNING = 'turning';
export const DIAL_PAUSED = 'paused';

const webTurn = {
  animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  animationDuration: '3000ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
};
// react-native-web compiles keyframes only from a style sheet, not from an inline style; the
// animation keys are its own and unknown to React Native's types
const turning = StyleSheet.create({
  running: { ...webTurn, animationPlayState: 'running' },
  paused: { ...webTurn, animationPlayState: 'paused' },
} as never) as { running: object; paused: object };

function turnStyle(spin: DialAngle) {
  if (spin === DIAL_TURNING) return turning.running;
  if (spin === DIAL_PAUSED) return turning.paused;
  return { transform: [{ rotate: spin }] };
}

// Drawn again only when its colour or turn changes, not at every reading's new voltage.
const Dial = memo(function Dial({
  color,
  spin,
  waiting = false,
}: {
  color: string;
  spin: DialAngle;
  waiting?: boolean;
}) {
  const side = dialSide(useWindowDimensions().width);
  return (
    <Animated.Image
      source={dialPicture(color)}
      resizeMode="contain"
      style={[{ width: side, height: side }, turnStyle(spin), waiting && styles.waiting]}
      testID="dial"
    />
  );
});

/** The dial picture for a colour ("green", "orange"; anything else is red), turned by spin. */
export function getMeter(color: string, spin: DialAngle = '0deg', waiting = false): ReactElement {
  return <Dial color={color} spin={spin} waiting={waiting} />;
}

export interface VoltometerProps {
  /** Undefined until the first reading: the dial then waits, greyed, with no figure to read. */
  voltage?: number | string | undefined;
  color: string;
  spin?: DialAngle;
  /** What the screen says about the battery now, read out with the voltage. */
  status?: string;
  /**
   * The voltage and status as they change, in place of `voltage` and `status`: the figure then
   * follows each reading by itself, and the rest of the dial is drawn again only when its
   * colour, its turn or its waiting state changes.
   */
  live?: DialReadingSource;
}

const isWaiting = (source: DialReadingSource) => source.current().voltage === undefined;

/** The coloured dial with the voltage written over it. */
export function Voltometer({ voltage, color, spin = '0deg', status, live }: VoltometerProps) {
  const windowWidth = useWindowDimensions().width;
  const side = dialSide(windowWidth);
  // 43 on a 320-wide phone, scaled with the column rather than with a wide window
  const fontSize = normalize((43 * columnWidth(windowWidth)) / windowWidth);
  const fixed = useMemo(() => fixedReading({ voltage, status }), [voltage, status]);
  const source = live ?? fixed;
  const waiting = useSyncExternalStore(source.subscribe, () => isWaiting(source));
  const figureStyle = useMemo(
    () => [styles.voltage, { fontSize }, waiting && styles.waitingText],
    [fontSize, waiting],
  );
  return (
    <View style={styles.centre}>
      <VoltometerFigure source={source} side={side} figureStyle={figureStyle}>
        {getMeter(color, spin, waiting)}
      </VoltometerFigure>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  voltage: {
    position: 'absolute',
    top: '38%',
    left: 0,
    right: 0,
    textAlign: 'center',
    fontFamily: Fonts.BOLD,
    color: AppConstants.TEXT_COLOR,
  },
  // no colour and no figure to read a verdict from: neither a dead nor a good battery
  waiting: { opacity: 0.35, filter: 'grayscale(1)' },
  waitingText: { color: AppConstants.LIGHT_TEXT_COLOR },
});
