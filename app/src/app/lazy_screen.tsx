import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { tr } from '@/i18n/translation';
import { Button } from '@/ui/button';
import { LOADING_DELAY_MS, useDelayedLoading } from '@/ui/delayed_loading';
import { themedStyles, useColours } from '@/ui/themed';
import { Text } from '@/ui/text';

/** Below this a loading module shows nothing. */
export const SPINNER_DELAY_MS = LOADING_DELAY_MS;

type Load<P> = () => Promise<ComponentType<P>>;

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts the download ahead of the first visit; a failure is left to that visit. */
  preload: () => void;
};

const preloads = new Map<string, () => void>();
const everyLoad: (() => Promise<unknown>)[] = [];

/** Fetches every lazy screen now: a whole-app test then sees each screen as soon as it is opened. */
export async function loadEveryScreen(): Promise<void> {
  // A screen's module may declare lazy screens of its own: load until none is new.
  for (let done = 0; done < everyLoad.length; ) {
    const batch = everyLoad.slice(done);
    done = everyLoad.length;
    await Promise.all(batch.map((load) => load()));
  }
}

/** Lets code outside the screen table start a screen's download by its route name. */
export function registerPreloads(table: Record<string, { component: object }>): void {
  for (const [name, { component }] of Object.entries(table)) {
    if ('preload' in component && typeof component.preload === 'function') preloads.set(name, component.preload as () => void);
  }
}

/** Starts fetching a lazy screen the customer is about to open (nothing for a screen in the first bundle). */
export function preloadScreen(name: string): void {
  preloads.get(name)?.();
}

/**
 * A screen whose module is fetched when first shown (on the web a chunk of its own). A chunk that
 * cannot be fetched (offline on a first visit) shows a message with a retry; the bundler forgets a
 * failed chunk, so the retry fetches it again.
 */
export function lazyScreen<P extends object>(load: Load<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchOnce = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  everyLoad.push(fetchOnce);

  function Lazy(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (component) return;
      let live = true;
      fetchOnce().then(
        (c) => live && setComponent(() => c),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);

    if (component) {
      const Screen = component;
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <ChunkFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <DelayedSpinner />;
  }

  return Object.assign(Lazy, {
    preload: () => {
      fetchOnce().catch(() => undefined);
    },
  });
}

function DelayedSpinner() {
  const styles = useStyles();
  const colours = useColours();
  const visible = useDelayedLoading(true);
  return (
    <View style={styles.page} testID="screen-loading">
      {visible ? <ActivityIndicator size="large" color={colours.primary} accessibilityLabel={tr('Chargement des informations...')} /> : null}
    </View>
  );
}

function ChunkFailed({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <View style={styles.page} testID="screen-load-failed">
      <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text size={16} weight="medium" align="center" color={colours.grey800}>
          {tr("Cette page n'a pas pu s'ouvrir. Vérifiez votre connexion et réessayez.")}
        </Text>
      </View>
      <Button
        onTap={onRetry}
        style={styles.retry}
        child={
          <Text size={16} weight="semiBold" color={colours.onColour}>
            {tr('Réessayer')}
          </Text>
        }
      />
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24, backgroundColor: colours.background },
  retry: { height: 45, alignSelf: 'stretch', maxWidth: 320 },
}));
