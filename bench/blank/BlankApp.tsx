/**
 * The yardstick of the web benchmarks: a blank app on the same dependencies, rewriting one text
 * every hub period. Metro builds it in place of the instrument when NOCTURIX_BLANK_APP is set.
 */
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const PERIOD_MS = 160;

export default function BlankApp() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setCount((n) => n + 1), PERIOD_MS);
    return () => clearInterval(id);
  }, []);
  return (
    <View testID="blank-root" style={styles.container}>
      <Text testID="blank-text">{`EMF 50.${count % 10} µT`}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
