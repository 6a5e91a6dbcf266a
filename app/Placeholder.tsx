import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen whose work has not been built yet; shows the screen's title. */
export function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.page} accessibilityLabel={title}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0b2a3c' },
  title: { color: '#ffffff', fontSize: 20 },
});
