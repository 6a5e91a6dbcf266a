/*
 * Passes a label to Fext with a fixed centred style and heading level 2, so the titles made with
 * it look alike.
 */
import { StyleSheet } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { Fext } from './Fext';

export interface BlueTitleProps {
  label: string;
}

/** A section title. */
export function BlueTitle({ label }: BlueTitleProps) {
  return <Fext text={label} style={styles.title} headingLevel={2} />;
}

const styles = StyleSheet.create({
  title: {
    textAlign: 'center',
    fontSize: 17,
    color: AppConstants.BLUE_TEXT_COLOR,
    marginBottom: 10,
  },
});
