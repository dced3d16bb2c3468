import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is registered but not yet built. */
export function NotBuiltYet({ name }: { name: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{name} is not available yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: '#616161', textAlign: 'center' },
});
