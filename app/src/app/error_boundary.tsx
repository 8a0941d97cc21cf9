/*
 * Shows its children until one of them throws while rendering, then replaces them all with a
 * themed alert. Nothing sets the failed flag back, so the message stays until the boundary is
 * mounted anew. Errors in event handlers or asynchronous code do not reach it.
 */
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

import { themedStyles } from '@/ui/themed';
import { Text } from '@/ui/text';
import { tr } from '@/i18n/translation';

type Props = { children: ReactNode };

/** Last line of defence: a plain message instead of a white screen if a render throws. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <Failed />;
  }
}

/**
 * A function component of its own, because useStyles is a hook and a class cannot call hooks.
 */
function Failed() {
  const styles = useStyles();
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text systemFace style={styles.text}>
        {tr("Une erreur est survenue. Veuillez relancer l'application.")}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colours.background },
  text: { fontSize: 16, textAlign: 'center', color: colours.black },
}));
