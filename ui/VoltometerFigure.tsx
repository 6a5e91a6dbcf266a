import { useSyncExternalStore, type ReactNode } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

import { Fext } from './Fext';
import { dialTexts, type DialReadingSource } from './voltometerText';

export interface VoltometerFigureProps {
  source: DialReadingSource;
  side: number;
  figureStyle: StyleProp<TextStyle>;
  /** The dial picture, under the figure. */
  children: ReactNode;
}

/** The dial's box, read out as the voltage and status, with the figure drawn over the picture. */
export function VoltometerFigure({ source, side, figureStyle, children }: VoltometerFigureProps) {
  const reading = useSyncExternalStore(source.subscribe, source.current);
  const { figure, label } = dialTexts(reading);
  return (
    <View style={{ width: side, height: side }} accessible role="img" accessibilityLabel={label}>
      {children}
      <Fext text={figure} style={figureStyle} numberOfLines={1} />
    </View>
  );
}
