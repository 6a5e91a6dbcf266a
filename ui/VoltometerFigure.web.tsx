import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { Text, View, type TextStyle } from 'react-native';

import { followSystemFontSize } from './fontScale';
import { pacedDrawing } from './pacedDrawing';
import type { VoltometerFigureProps } from './VoltometerFigure';
import { dialTexts } from './voltometerText';

/**
 * Each reading changes the figure's text alone. Held to one line's height and contained, the
 * figure is laid out and painted by itself, not with the page around it (about half the
 * layout work of a reading).
 */
const CONTAINED = { contain: 'strict', height: '1.25em' } as unknown as TextStyle;

/**
 * In a browser the figure and the spoken label are written straight into the page, in a drawn
 * frame and at most 25 times a second (see `pacedDrawing`), with the latest reading. At 50 readings a second a React render of the
 * dial for each (and the style work of its texts) cost the main thread more than the rest of
 * the reading's way through the app; written like this, a reading costs the page one text
 * change, and a replay of thousands of stored readings in one task costs one.
 *
 * React renders neither the figure's text nor the label, so it never puts back an older one.
 */
export function VoltometerFigure({ source, side, figureStyle, children }: VoltometerFigureProps) {
  const box = useRef<HTMLElement | null>(null);
  const figure = useRef<HTMLElement | null>(null);
  const boxStyle = useMemo(() => ({ width: side, height: side }), [side]);
  const textStyle = useMemo(() => [followSystemFontSize(figureStyle), CONTAINED], [figureStyle]);

  const draw = useCallback(() => {
    const { figure: text, label } = dialTexts(source.current());
    const f = figure.current;
    if (f && f.textContent !== text) f.textContent = text;
    const b = box.current;
    if (b && b.getAttribute('aria-label') !== label) b.setAttribute('aria-label', label);
  }, [source]);

  // With every drawing of the dial (a new colour, the end of the wait), before it is painted:
  // the picture and what the figure and the label say never disagree for a frame.
  useLayoutEffect(draw);

  useLayoutEffect(() => {
    const drawing = pacedDrawing(draw);
    const stop = source.subscribe(drawing.changed);
    return () => {
      stop();
      drawing.stop();
    };
  }, [source, draw]);

  return (
    <View ref={box as never} style={boxStyle} accessible role="img">
      {children}
      <Text ref={figure as never} style={textStyle} numberOfLines={1} />
    </View>
  );
}
