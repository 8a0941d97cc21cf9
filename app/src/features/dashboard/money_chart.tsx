import { useId, useState } from 'react';
import { useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Svg, { LinearGradient, Path, Stop } from 'react-native-svg';

import { useAppNavigation } from '@/app/navigation_ref';
import { useRoot } from '@/app/root';
import { useCubitListener, useCubitState } from '@/core/cubit_hooks';
import { AccountCubit } from '@/features/account/account_cubit';
import { tr } from '@/i18n/translation';
import { rootFontScale } from '@/ui/font_size';
import { themedStyles, useColours } from '@/ui/themed';
import { Pressable } from '@/ui/pressable';
import { shadows } from '@/ui/shadows';
import { Bone, Skeleton } from '@/ui/skeleton';
import { Text } from '@/ui/text';
import { textRoles } from '@/ui/theme';
import { areaPath, barPaths, linePath, linePoints } from './chart_shapes';
import { monthButtonName, shortMonthName, summaryText } from './chart_texts';
import { showMonth } from './month_search';
import { SummaryCubit, SummaryStatus } from './summary_cubit';
import './summary_holders';
import type { AccountSummary } from './summary_model';

const LINE_HEIGHT = 90;
const BAR_HEIGHT = 90;
// Below this many pixels per short month name at the current text size, the months are listed instead.
const LABEL_WIDTH = 40;

// Money in and out, as the palette roles the transaction amounts use.
const IN_COLOUR = 'green800';
const OUT_COLOUR = 'red700';

function Legend({ colour, label }: { colour: string; label: string }) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <View style={styles.legendItem}>
      <View style={[styles.swatch, { backgroundColor: colour }]} />
      <Text role="displaySmall" color={colours.grey800}>
        {label}
      </Text>
    </View>
  );
}

/** The 30 days' balance as one line over one filled area: a box per day would cost the page a node or more each. */
function BalanceLine({ summary, width }: { summary: AccountSummary; width: number }) {
  const colours = useColours();
  // Ids are global in a web page; React's carry colons, which a url() reference does not take.
  const fill = `balance-fill-${useId().replace(/[^\w-]/g, '')}`;
  const points = linePoints(summary, width, LINE_HEIGHT);
  return (
    <Svg width={width} height={LINE_HEIGHT + 1}>
      <LinearGradient id={fill} x1="0" y1="0" x2="0" y2="1">
        <Stop offset="0" stopColor={colours.primaryTint88} stopOpacity={0.9} />
        <Stop offset="1" stopColor={colours.primaryTint97} stopOpacity={0.2} />
      </LinearGradient>
      <Path d={areaPath(points, width, LINE_HEIGHT)} fill={`url(#${fill})`} />
      <Path d={linePath(points)} fill="none" stroke={colours.primary} strokeWidth={2} strokeLinejoin="round" />
      <Path d={`M0 ${LINE_HEIGHT + 0.5}H${width}`} stroke={colours.grey400} strokeWidth={1} />
    </Svg>
  );
}

/** Each month's pair of bars, all the money in as one path and all the money out as another. */
function MonthBars({ summary, width }: { summary: AccountSummary; width: number }) {
  const colours = useColours();
  const bars = barPaths(summary.months, width, BAR_HEIGHT);
  return (
    <Svg width={width} height={BAR_HEIGHT + 1}>
      <Path d={bars.in} fill={colours[IN_COLOUR]} />
      <Path d={bars.out} fill={colours[OUT_COLOUR]} />
      <Path d={`M0 ${BAR_HEIGHT + 0.5}H${width}`} stroke={colours.grey400} strokeWidth={1} />
    </Svg>
  );
}

type Props = { summary: AccountSummary; onMonth: (month: string) => void };

/** The last 30 days' balance and each month's money in and out; the figures are also said in words. */
export function MoneyChart({ summary, onMonth }: Props) {
  const styles = useStyles();
  const colours = useColours();
  const [width, setWidth] = useState(0);
  const { fontScale } = useWindowDimensions();
  const scale = Math.max(1, fontScale * rootFontScale());
  const listed = summary.months.length * LABEL_WIDTH * scale > width;
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width));

  return (
    <View style={styles.chart} testID="money-chart">
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={summaryText(summary)}
        testID="chart-summary"
        onLayout={onLayout}
      >
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
          <Text role="labelSmall" weight="semiBold">
            {tr('Solde sur 30 jours')}
          </Text>
          {width > 0 ? <BalanceLine summary={summary} width={width} /> : null}
          <View style={styles.barsTitle}>
            <Text role="labelSmall" weight="semiBold">
              {tr('Entrées et sorties par mois')}
            </Text>
            <View style={styles.legend}>
              <Legend colour={colours[IN_COLOUR]} label={tr('Entrées')} />
              <Legend colour={colours[OUT_COLOUR]} label={tr('Sorties')} />
            </View>
          </View>
        </View>
      </View>
      <View>
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden style={styles.bars}>
          {width > 0 ? <MonthBars summary={summary} width={width} /> : null}
          {listed ? null : (
            <View style={styles.monthRow}>
              {summary.months.map((m) => (
                <Text key={m.month} role="displaySmall" weight="medium" align="center" color={colours.grey900} style={styles.caption}>
                  {shortMonthName(m.month)}
                </Text>
              ))}
            </View>
          )}
        </View>
        {/* Over each pair of bars and its caption, a button named with the month's figures. */}
        <View style={listed ? styles.monthList : styles.monthOverlay}>
          {summary.months.map((m) => (
            <Pressable
              key={m.month}
              accessibilityRole="button"
              accessibilityLabel={monthButtonName(m)}
              onPress={() => onMonth(m.month)}
              testID="chart-month"
              style={({ pressed }) => [listed ? styles.monthLine : styles.monthCell, pressed && styles.pressed]}
            >
              {listed ? (
                <Text role="displaySmall" weight="medium" color={colours.grey900}>
                  {monthButtonName(m)}
                </Text>
              ) : null}
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** The chart as the dashboard shows it: read when the dashboard opens and again when the balance moves. */
export function DashboardChart() {
  const styles = useStyles();
  const colours = useColours();
  const navigation = useAppNavigation();
  const summaryCubit = useRoot(SummaryCubit);
  const accountCubit = useRoot(AccountCubit);
  const { status, summary } = useCubitState(summaryCubit);
  const [balance, setBalance] = useState(accountCubit.state.accounts?.solde);

  useCubitListener(accountCubit, (account) => {
    const next = account.accounts?.solde;
    if (next === undefined || next === balance) return;
    setBalance(next);
    // The first balance seen is the one the dashboard's own read brought with the chart's.
    if (balance !== undefined) void summaryCubit.load();
  });

  if (summary) return <MoneyChart summary={summary} onMonth={(month) => showMonth(navigation, month)} />;
  if (status === SummaryStatus.error) {
    return (
      <View style={[styles.chart, styles.placeholder]} testID="chart-error">
        <Text role="labelSmall" color={colours.grey800} align="center">
          {tr('Graphique indisponible pour le moment.')}
        </Text>
      </View>
    );
  }
  return (
    <Skeleton loading testID="chart-progress" style={styles.chart}>
      <Bone width="60%" height={textRoles.labelSmall.fontSize} />
      <Bone height={CHART_OUTLINE_HEIGHT} radius={10} />
    </Skeleton>
  );
}

// About the drawn chart's height, so that the page does not jump when it comes.
const CHART_OUTLINE_HEIGHT = 120;

const useStyles = themedStyles((colours) => ({
  chart: {
    backgroundColor: colours.surface,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginTop: 14,
    gap: 6,
    ...shadows.raised,
  },
  placeholder: { minHeight: 80, justifyContent: 'center' },
  barsTitle: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', gap: 6, marginTop: 32 },
  legend: { flexDirection: 'row', gap: 12 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  bars: { marginTop: 10 },
  monthRow: { flexDirection: 'row', minHeight: 32, alignItems: 'center', marginTop: 16 },
  caption: { flex: 1 },
  monthOverlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
  monthCell: { flex: 1 },
  monthList: { gap: 2 },
  monthLine: { minHeight: 36, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
}));
