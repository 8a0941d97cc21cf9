import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ActivityCaptureProps } from './activity_capture.types';

/** Asked first at each touch start; answering false leaves the touch to whatever was under it. */
export function ActivityCapture({ onActivity, children }: ActivityCaptureProps) {
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponderCapture={() => {
        onActivity();
        return false;
      }}
    >
      {children}
    </View>
  );
}

ActivityCapture satisfies (props: ActivityCaptureProps) => JSX.Element;

const styles = StyleSheet.create({ fill: { flex: 1 } });
