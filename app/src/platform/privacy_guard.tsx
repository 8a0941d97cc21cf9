/*
 * Lays a plain coloured view over its children when the lifecycle leaves `resumed`, and lifts it
 * some time after the return. The children stay mounted underneath, so they keep their state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { lifecycle } from './lifecycle';
import { useColours } from '@/ui/themed';

export const COVER_REMOVAL_DELAY_MS = 1000;

/** Covers the app while it is in the background (task switcher); uncovers 1000 ms after the return. */
export function PrivacyGuard({ children, color: givenColor }: { children: ReactNode; color?: string }) {
  const colours = useColours();
  const color = givenColor ?? colours.background;
  const [covered, setCovered] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const unsubscribe = lifecycle.subscribe((state) => {
      // Every change cancels a pending removal: if the app is left again 400 ms after a return,
      // the old timer would otherwise lift the cover 600 ms later, in the background.
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      if (state === 'resumed') {
        timer.current = setTimeout(() => setCovered(false), COVER_REMOVAL_DELAY_MS);
      } else {
        // Reached for `inactive` too, not only for `paused`.
        setCovered(true);
      }
    });
    return () => {
      unsubscribe();
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  return (
    <View style={styles.fill}>
      {children}
      {covered ? <View testID="privacy-cover" style={[StyleSheet.absoluteFill, { backgroundColor: color }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
