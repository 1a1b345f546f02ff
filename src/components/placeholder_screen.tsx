import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet, and says so. */
export function PlaceholderScreen({ name, detail }: { name: string; detail?: string }) {
  return (
    <View style={styles.page} testID={`placeholder-${name}`}>
      <Text style={styles.title}>{name}</Text>
      <Text>Placeholder: this screen is not built yet.</Text>
      {detail ? <Text>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  title: { fontSize: 20, fontWeight: '700' },
});
