import { type ReactElement, useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ValueNotifier } from '../helper/value_notifier';
import type { AlertProblem } from '../services/alert_health';

function useProblem(problem: ValueNotifier<AlertProblem | null> | undefined): AlertProblem | null {
  const subscribe = useCallback(
    (listener: () => void) => {
      problem?.addListener(listener);
      return () => problem?.removeListener(listener);
    },
    [problem],
  );
  return useSyncExternalStore(subscribe, () => problem?.value ?? null);
}

// One slim line while order alerts cannot reach staff. It sits in the layout above the web view,
// so it pushes the page down and never covers it. It grows with the phone's font size and shows
// its whole line, which TalkBack reads out when it appears or changes.
export function AlertHealthBar({
  problem,
}: {
  problem: ValueNotifier<AlertProblem | null> | undefined;
}): ReactElement | null {
  const current = useProblem(problem);
  if (!current) return null;
  const text = <Text style={styles.text}>{current.line}</Text>;
  if (!current.open) {
    return (
      <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.bar}>
        {text}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLiveRegion="polite"
      onPress={current.open}
      style={styles.bar}
    >
      {text}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#B3261E', paddingHorizontal: 12, paddingVertical: 6 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
