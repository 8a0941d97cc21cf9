/*
 * Draws the dashboard's account chart: a balance line, paired in and out bars per month, and one
 * button per month that opens the transaction search. DashboardChart picks what to show from the
 * summary cubit's state and passes a loaded summary to MoneyChart, which measures its own width
 * before it draws. Two helpers turn cents into heights on a shared 0 to 100 scale, so the
 * libraries never see real amounts. The bare import of the holders must stay: it registers the
 * cubit that DashboardChart looks up. DashboardChart itself asks for a new read only when an
 * already known balance changes.
 */
import { useState } from 'react';
import { useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { BarChart } from 'react-native-gifted-charts/dist/BarChart';
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';

import { useAppNavigation } from '@/app/navigation_ref';
import { useRoot } from '@/app/root';
import { useCubitListener, useCubitState } from '@/core/cubit_hooks';
import { AccountCubit } from '@/features/account/account_cubit';
import { tr } from '@/i18n/translation';
import { rootFontScale } from '@/ui/font_size';
import type { Colours } from '@/ui/palette';
import { themedStyles, useColours } from '@/ui/themed';
import { Pressable } from '@/ui/pressable';
import { shadows } from '@/ui/shadows';
import { Bone, Skeleton } from '@/ui/skeleton';
import { Text } from '@/ui/text';
import { textRoles } from '@/ui/theme';
import { monthButtonName, shortMonthName, summaryText } from './chart_texts';
import { showMonth } from './month_search';
import { SummaryCubit, SummaryStatus } from './summary_cubit';
import './summary_holders';
import type { AccountSummary, MonthTotals } from './summary_model';

const LINE_HEIGHT = 90;
const BAR_HEIGHT = 90;
// The graphics' own scale: the figures are in the text summary and the month buttons.
const TOP = 100;
// Below this many pixels per short month name at the current text size, the months are listed instead.
const LABEL_WIDTH = 40;

// Money in and out, as the palette roles the transaction amounts use.
const IN_COLOUR = 'green800';
const OUT_COLOUR = 'red700';

/** Balances spread over the drawing's height; a flat history draws a flat line at mid-height. */
function lineValues(summary: AccountSummary): { value: number }[] {
  // With no daily history the current balance is used twice, which gives the line two points to
  // join and keeps Math.min and Math.max off an empty list.
  const cents = summary.days.length > 0 ? summary.days.map((d) => d.balanceCents) : [summary.balanceCents, summary.balanceCents];
  const low = Math.min(...cents);
  const range = Math.max(...cents) - low;
  // Values run from 10 to 90, so the line keeps clear of both edges: balances of 1000, 2000 and
  // 3000 cents give 10, 50 and 90. Equal balances have a range of 0, which would divide by zero,
  // hence the fixed 50.
  return cents.map((c) => ({ value: range === 0 ? TOP / 2 : (10 + ((c - low) / range) * 80) }));
}

/**
 * Sizes two bars and their gaps to fill one month's equal share of the width, so that each pair
 * lies under the month's button. At 330 pixels and six months, a share is 55: two bars of 16, 2
 * between them and a gap of 21 after.
 */
function barItems(months: readonly MonthTotals[], width: number, colours: Colours) {
  // Both directions share one maximum, so their bars can be compared: with 200000 in and 150000
  // out as the largest month, the heights are 100 and 75. The floor of 1 covers an empty list and
  // months without movement, which would otherwise divide by zero.
  const top = Math.max(1, ...months.flatMap((m) => [m.inCents, m.outCents]));
  const group = width / Math.max(months.length, 1);
  // The floors here and on the gap keep sizes positive while the width is still 0, since this also
  // runs on the render before layout.
  const barWidth = Math.max(4, Math.floor(group * 0.3));
  const gap = Math.max(2, group - 2 * barWidth - 2);
  return {
    barWidth,
    // The library leads with twice its initial spacing: a quarter of the gap centres each pair on its month.
    initialSpacing: gap / 4,
    data: months.flatMap((m) => [
      { value: (m.inCents / top) * TOP, frontColor: colours[IN_COLOUR], spacing: 2 },
      { value: (m.outCents / top) * TOP, frontColor: colours[OUT_COLOUR], spacing: gap },
    ]),
  };
}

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

/**
 * `onMonth` receives the month as the summary holds it, "YYYY-MM", which is the form monthRange
 * splits.
 */
type Props = { summary: AccountSummary; onMonth: (month: string) => void };

/** The last 30 days' balance and each month's money in and out; the figures are also said in words. */
export function MoneyChart({ summary, onMonth }: Props) {
  const styles = useStyles();
  const colours = useColours();
  // Stays 0 until the first layout event; both charts wait for it, as they need a width in pixels.
  const [width, setWidth] = useState(0);
  const { fontScale } = useWindowDimensions();
  // Text smaller than normal does not lower the room asked for each name.
  const scale = Math.max(1, fontScale * rootFontScale());
  // Six months at scale 1 need 240 pixels and fit in 330; at scale 1.5 they need 360 and become a
  // list. Before layout the width is 0, so one month or more starts out listed.
  const listed = summary.months.length * LABEL_WIDTH * scale > width;
  // Measured on a view inside the card, so the card's horizontal padding is already taken off.
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width));
  const bars = barItems(summary.months, width, colours);

  // The first block is a single image to a screen reader, its label standing for everything
  // inside. The month buttons sit in a separate block because an accessible parent would swallow
  // them. There the bars and captions are hidden from assistive technology, and the buttons carry
  // the figures: laid over the drawing when captions fit, or in the flow below it as readable
  // lines when listed.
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
          {width > 0 ? (
            <LineChart
              data={lineValues(summary)}
              areaChart
              width={width}
              height={LINE_HEIGHT}
              maxValue={TOP}
              noOfSections={2}
              adjustToWidth
              initialSpacing={0}
              endSpacing={0}
              thickness={2}
              color={colours.primary}
              startFillColor={colours.primaryTint88}
              endFillColor={colours.primaryTint97}
              startOpacity={0.9}
              endOpacity={0.2}
              hideDataPoints
              hideRules
              hideYAxisText
              yAxisLabelWidth={0}
              yAxisThickness={0}
              xAxisColor={colours.grey400}
              disableScroll
            />
          ) : null}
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
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
          {width > 0 ? (
            <BarChart
              data={bars.data}
              barWidth={bars.barWidth}
              initialSpacing={bars.initialSpacing}
              endSpacing={0}
              width={width}
              height={BAR_HEIGHT}
              maxValue={TOP}
              noOfSections={2}
              barBorderTopLeftRadius={3}
              barBorderTopRightRadius={3}
              hideRules
              hideYAxisText
              yAxisLabelWidth={0}
              yAxisThickness={0}
              xAxisColor={colours.grey400}
              disableScroll
              disablePress
            />
          ) : null}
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
  // Seeded from the balance held at mount, so a dashboard opened with a known balance reloads at
  // the first change.
  const [balance, setBalance] = useState(accountCubit.state.accounts?.solde);

  // A missing balance is ignored, which keeps the last known one for comparison. Going from
  // undefined to 1000 is only remembered; going from 1000 to 800 is remembered and reloads the
  // summary.
  useCubitListener(accountCubit, (account) => {
    const next = account.accounts?.solde;
    if (next === undefined || next === balance) return;
    setBalance(next);
    // The first balance seen is the one the dashboard's own read brought with the chart's.
    if (balance !== undefined) void summaryCubit.load();
  });

  // Tested before the status so that a refresh leaves the old chart in place. A failed read emits
  // a state without a summary, which lets the error below show.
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
  // Both the initial and the loading status end here.
  return (
    <Skeleton loading testID="chart-progress" style={styles.chart}>
      <Bone width="60%" height={textRoles.labelSmall.fontSize} />
      <Bone height={CHART_OUTLINE_HEIGHT} radius={10} />
    </Skeleton>
  );
}

// About the drawn chart's height, so that the page does not jump when it comes.
const CHART_OUTLINE_HEIGHT = 120;

/**
 * The drawn chart, the error and the skeleton share `chart`, so the card keeps its look between
 * states. `monthCell` and `caption` both use flex 1, which lines each button up with its month's
 * name.
 */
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
  barsTitle: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', gap: 6, marginTop: 10 },
  legend: { flexDirection: 'row', gap: 12 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  monthRow: { flexDirection: 'row', minHeight: 32, alignItems: 'center' },
  caption: { flex: 1 },
  monthOverlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
  monthCell: { flex: 1 },
  monthList: { gap: 2 },
  monthLine: { minHeight: 36, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
}));
