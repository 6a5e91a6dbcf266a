import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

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

/** What a press on a line does, for the lines that can be pressed. */
export interface RowPress<R extends TableRow> {
  canPress(row: R): boolean;
  onPress(row: R, index: number): void;
  /** Written small under the last cell of each line that can be pressed, so it is seen to open. */
  hint: string;
}

export interface TableProps<R extends TableRow = TableRow> {
  headings: readonly string[];
  data: readonly R[];
  /** none: no line can be pressed */
  rowPress?: RowPress<R>;
}

/** The health-log table: a heading row over a scrolling list of alternately shaded lines. */
export function Table<R extends TableRow>({ headings, data, rowPress }: TableProps<R>) {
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
          {data.map((row, index) => {
            const pressable = rowPress?.canPress(row) ?? false;
            const cells = (
              <>
                <Cell text={row.date_time} style={styles.text} />
                <Cell text={row.brand_model} style={styles.text} />
                <Cell text={row.battery_age} style={styles.text} />
                <Cell text={row.health_check} style={{ color: healthTextColour(row.status_color) }}>
                  {pressable ? <Fext text={`${rowPress?.hint} ›`} style={styles.hint} /> : null}
                </Cell>
              </>
            );
            const lineStyle = [styles.line, index % 2 === 0 ? styles.shaded : styles.plain];
            if (!pressable || !rowPress) {
              return (
                <View key={index} style={lineStyle} role="row" testID={`table-line-${index}`}>
                  {cells}
                </View>
              );
            }
            // still a row to a reader, with its cells, and one more stop for the keyboard
            return (
              <Pressable
                key={index}
                onPress={() => rowPress.onPress(row, index)}
                style={({ pressed }) => [lineStyle, pressed && styles.pressed]}
                role="row"
                testID={`table-line-${index}`}
              >
                {cells}
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

function Cell({
  text,
  style,
  children,
}: {
  text: string;
  style: StyleProp<TextStyle>;
  children?: ReactNode;
}) {
  return (
    <View style={styles.cellBox} role="cell">
      <Fext text={text} style={[styles.cell, style]} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // the outer columns' texts (the dates first) would otherwise touch a narrow phone's edges
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  cellBox: { flex: 1 },
  cell: { textAlign: 'center', fontSize: 17, paddingHorizontal: 2 },
  heading: { color: AppConstants.BLUE_TEXT_COLOR, paddingBottom: 10 },
  text: { color: AppConstants.TEXT_COLOR },
  shaded: { backgroundColor: AppConstants.VIEW_BG_COLOR, paddingVertical: 18 },
  plain: { paddingVertical: 10 },
  hint: { textAlign: 'center', fontSize: 13, color: AppConstants.LINK_COLOR, marginTop: 4 },
  pressed: { opacity: AppConstants.BUTTON_ACTIVE_OPACITY },
});
