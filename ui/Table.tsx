import { ScrollView, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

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
  // Read as a table: each cell is announced with its column's heading.
  return (
    <View role="table" aria-label="Health checks">
      <View role="rowgroup">
        <View style={styles.line} role="row">
          {headings.map((heading, index) => (
            <View key={`${index}-${heading}`} style={styles.cellBox} role="columnheader">
              <Fext text={heading} style={[styles.cell, styles.heading]} />
            </View>
          ))}
        </View>
      </View>
      <ScrollView nestedScrollEnabled>
        <View role="rowgroup">
          {data.map((row, index) => (
            <View
              key={index}
              style={[styles.line, index % 2 === 0 ? styles.shaded : styles.plain]}
              role="row"
              testID={`table-line-${index}`}
            >
              <Cell text={row.date_time} style={styles.text} />
              <Cell text={row.brand_model} style={styles.text} />
              <Cell text={row.battery_age} style={styles.text} />
              <Cell text={row.health_check} style={{ color: healthTextColour(row.status_color) }} />
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

function Cell({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  return (
    <View style={styles.cellBox} role="cell">
      <Fext text={text} style={[styles.cell, style]} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  cellBox: { flex: 1 },
  cell: { textAlign: 'center', fontSize: 17, paddingHorizontal: 2 },
  heading: { color: AppConstants.BLUE_TEXT_COLOR, paddingBottom: 10 },
  text: { color: AppConstants.TEXT_COLOR },
  shaded: { backgroundColor: AppConstants.VIEW_BG_COLOR, paddingVertical: 18 },
  plain: { paddingVertical: 10 },
});
