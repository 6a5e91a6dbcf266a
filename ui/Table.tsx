import { ScrollView, StyleSheet, View } from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { healthTextColour } from './colours';
import { Fext } from './Fext';

/** The fields of a health-log entry that the table shows. */
export interface TableRow {
  date_time: string;
  brand_model: string;
  battery_age: string;
  health_check: string;
  /** The colour of the health text, such as "#ff0000"; absent: the screen's text colour. */
  status_color?: string;
}

export interface TableProps {
  headings: readonly string[];
  data: readonly TableRow[];
}

/** The health-log table: a heading row over a scrolling list of alternately shaded lines. */
export function Table({ headings, data }: TableProps) {
  return (
    <View>
      <View style={styles.line} accessibilityRole="header">
        {headings.map((heading, index) => (
          <Fext key={`${index}-${heading}`} text={heading} style={[styles.cell, styles.heading]} />
        ))}
      </View>
      <ScrollView nestedScrollEnabled>
        {data.map((row, index) => (
          <View
            key={index}
            style={[styles.line, index % 2 === 0 ? styles.shaded : styles.plain]}
            testID={`table-line-${index}`}
          >
            <Fext text={row.date_time} style={[styles.cell, styles.text]} />
            <Fext text={row.brand_model} style={[styles.cell, styles.text]} />
            <Fext text={row.battery_age} style={[styles.cell, styles.text]} />
            <Fext
              text={row.health_check}
              style={[styles.cell, { color: healthTextColour(row.status_color) }]}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, textAlign: 'center', fontSize: 17, paddingHorizontal: 2 },
  heading: { color: AppConstants.BLUE_TEXT_COLOR, paddingBottom: 10 },
  text: { color: AppConstants.TEXT_COLOR },
  shaded: { backgroundColor: AppConstants.VIEW_BG_COLOR, paddingVertical: 18 },
  plain: { paddingVertical: 10 },
});
