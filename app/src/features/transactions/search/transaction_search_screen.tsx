/*
 * Shows the filter fields and, below them in the same list, the transactions they keep. The screen
 * owns the filter as typed, while its cubit owns the results. A change of filter sets a timer, the
 * timer hands the filter to the cubit, and the cubit's state comes back as rows, a count or an
 * error. For the length of a typing pause the two differ, so the rows of the former filter stay up
 * while the new text is already in the field. Text fields keep their own content in controllers,
 * which must be updated together with the filter whenever the screen itself changes it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/app/navigation_ref';
import { useRoot } from '@/app/root';
import { Routes } from '@/app/routes';
import type { RootStackParamList } from '@/app/screens';
import { useCubitState } from '@/core/cubit_hooks';
import { ListEnd, WRAP_WIDTH } from '@/features/dashboard/transaction_list_end';
import { TransactionCard } from '@/features/dashboard/transaction_card';
import { transactionCardHeight } from '@/features/dashboard/transaction_card_layout';
import { tr } from '@/i18n/translation';
import { announce, liveRegionProps } from '@/platform/announce';
import { ChipButton } from '@/ui/chip_button';
import { FixedRowList } from '@/ui/fixed_row_list';
import { rootFontScale } from '@/ui/font_size';
import { LoadFailed } from '@/ui/load_failed';
import { PageBar } from '@/ui/page_bar';
import { themedStyles, useColours } from '@/ui/themed';
import { Pressable } from '@/ui/pressable';
import { Text } from '@/ui/text';
import { TextController } from '@/ui/text_controller';
import { TextField } from '@/ui/text_field';
import type { TransactionModel } from '../transaction_model';
import { TransactionRepository } from '../transaction_repository';
import { TransactionSearchCubit } from './transaction_search_cubit';
import { filterProblems, isDay, isFiltered, NO_FILTER, type Direction, type FilterField, type FilterProblem, type SearchFilter } from './transaction_search_model';
import { SearchStatus, type SearchCount } from './transaction_search_state';

type Props = NativeStackScreenProps<RootStackParamList, typeof Routes.transactionSearch>;

// Typing pauses this long before the bank is asked.
const TYPING_PAUSE_MS = 350;
/**
 * Counted twice in the list's row height, above and below the card: a card 80 high takes a row of
 * 90.
 */
const CARD_MARGIN = 5;

/**
 * The direction is absent because it has no text controller: the radio group reads it straight
 * from the filter. Controllers are built and refilled from this list, so a new text field has to
 * be added here.
 */
const TEXT_KEYS = ['text', 'minAmount', 'maxAmount', 'from', 'to'] as const;
type TextKey = (typeof TEXT_KEYS)[number];

/** The preset range of a link or a caller; a day that does not exist is left out. */
function presetFilter(params: Props['route']['params']): SearchFilter {
  // Values are checked at run time because a link can carry anything under these names. What is
  // refused becomes an empty text, which filters nothing.
  const day = (v: unknown) => (typeof v === 'string' && isDay(v) ? v : '');
  return { ...NO_FILTER, from: day(params?.from), to: day(params?.to) };
}

/**
 * An order problem is only ever set on the maximum amount or on the end date, so two messages
 * cover it.
 */
function problemText(field: FilterField, problem: FilterProblem | undefined): string | undefined {
  if (problem === undefined) return undefined;
  if (problem === 'order') return field === 'maxAmount' ? tr('Le maximum est inférieur au minimum') : tr('La date de fin précède la date de début');
  return field === 'minAmount' || field === 'maxAmount' ? tr('Montant invalide') : tr('Date invalide : AAAA-MM-JJ attendu');
}

/**
 * The "more" case is tested before the singular, so one row with more to come reads "1+
 * transactions trouvées". Zero with more to come reads "0+", not "none found": pages still unread
 * may hold a match.
 */
export function countText({ n, more }: SearchCount): string {
  if (n === 0 && !more) return tr('Aucune transaction trouvée');
  if (more) return tr('{{n}}+ transactions trouvées', { n: String(n) });
  return n === 1 ? tr('{{n}} transaction trouvée', { n: String(n) }) : tr('{{n}} transactions trouvées', { n: String(n) });
}

/**
 * Labels are functions so that the translation is looked up at render, not once when the module
 * loads.
 */
const DIRECTIONS: { value: Direction; label: () => string }[] = [
  { value: 'all', label: () => tr('Toutes') },
  { value: 'in', label: () => tr('Entrées') },
  { value: 'out', label: () => tr('Sorties') },
];

/**
 * Holds no selection of its own: the checked button follows the value passed in, which is how a
 * reset moves it back to "Toutes".
 */
function DirectionChoice({ value, onChange }: { value: Direction; onChange: (next: Direction) => void }) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={tr('Sens du mouvement')} style={styles.segments}>
      {DIRECTIONS.map((d) => {
        const selected = d.value === value;
        return (
          <Pressable
            key={d.value}
            accessibilityRole="radio"
            accessibilityLabel={d.label()}
            accessibilityState={{ checked: selected }}
            onPress={() => onChange(d.value)}
            testID={`search-direction-${d.value}`}
            style={[styles.segment, selected && styles.segmentSelected]}
          >
            <Text role="labelSmall" weight="semiBold" color={selected ? colours.onColour : colours.black} align="center">
              {d.label()}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The search of the history: filters above, the rows they keep below, paged as the customer scrolls. */
export function TransactionSearchScreen({ route }: Props) {
  const styles = useStyles();
  const colours = useColours();
  const navigation = useAppNavigation();
  const repository = useRoot(TransactionRepository);
  // The screen's own holder: a search is no other screen's business, and leaving drops it.
  const [cubit] = useState(() => new TransactionSearchCubit(repository));
  const state = useCubitState(cubit);

  // The route's range is read here for the first render only; later changes of it come through the
  // effect below.
  const [filter, setFilter] = useState<SearchFilter>(() => presetFilter(route.params));
  // The fields hold their own text from then on.
  const [controllers] = useState(
    () => Object.fromEntries(TEXT_KEYS.map((k) => [k, new TextController(filter[k])])) as Record<TextKey, TextController>,
  );

  // The one way to replace the whole filter from code. Setting the filter alone would search with
  // the new values while the fields still showed the old text. It does not mark the change as
  // typed, so the search follows without the pause.
  const fill = useCallback(
    (next: SearchFilter) => {
      for (const key of TEXT_KEYS) controllers[key].update(next[key]);
      setFilter(next);
    },
    [controllers],
  );

  // A link or a caller that opens the screen again with another range replaces the filter.
  const { from: presetFrom, to: presetTo } = route.params ?? {};
  // The first run is skipped because the initial filter already holds the preset. Filling again
  // would make a new filter object and restart the search timer for nothing.
  const firstPreset = useRef(true);
  useEffect(() => {
    if (firstPreset.current) {
      firstPreset.current = false;
      return;
    }
    // The preset is built on the empty filter, so a new range also clears the text, the amounts
    // and the direction. The effect depends on the two date values, so new params with the same
    // dates leave the customer's filter alone.
    fill(presetFilter({ from: presetFrom, to: presetTo }));
  }, [presetFrom, presetTo, fill]);

  // Each change asks again once typing pauses; a choice among buttons asks at once.
  const typed = useRef(false);
  // The cleanup cancels the timer of the previous filter: with "Fl" then "Fle" typed within 350
  // ms, only "Fle" is searched. It also runs on leaving the screen. A request already sent is not
  // cancelled; the cubit drops its answer once a newer search has begun.
  useEffect(() => {
    // The flag is read and cleared in the same run, so it speaks for one change only. If a
    // direction is pressed during a typing pause, the pending timer is dropped and one search
    // starts at once with both the text and the direction.
    const delay = typed.current ? TYPING_PAUSE_MS : 0;
    typed.current = false;
    const timer = setTimeout(() => void cubit.search(filter), delay);
    return () => clearTimeout(timer);
  }, [cubit, filter]);

  // The updater form starts from the latest filter, so changes to two fields before a render do
  // not overwrite each other.
  const change = (key: TextKey) => (text: string) => {
    typed.current = true;
    setFilter((was) => ({ ...was, [key]: text }));
  };

  // Worked out from the typed filter at every render, so a wrong amount shows its message at once,
  // without waiting for the pause. The cubit makes the same check before it asks the bank.
  const problems = filterProblems(filter);
  const filtered = isFiltered(filter);

  // Null outside the loaded state, so a new search that ends with the same count still changes
  // this value on the way and is announced again. When the bank gives no total, older pages raise
  // the count, and that is announced too.
  const count = state.status === SearchStatus.loaded ? countText(state.count) : null;
  useEffect(() => {
    if (count !== null) announce(count);
  }, [count]);
  // An error interrupts what is being read out, unlike the count. The status is watched with the
  // message, so a retry that fails for the same reason is announced again.
  useEffect(() => {
    if (state.status === SearchStatus.error) announce(state.errorMessage, 'assertive');
  }, [state.status, state.errorMessage]);

  const { fontScale, width } = useWindowDimensions();
  // The card and the list row both take their height from this value, so it must follow the text
  // size and the window width. A window narrower than WRAP_WIDTH passes 2 instead of 1.
  const rowHeight = transactionCardHeight(fontScale * rootFontScale(), width < WRAP_WIDTH ? 2 : 1);
  const openDetail = useCallback(
    (transaction: TransactionModel) => navigation.push('TransactionDetailScreen', { transaction }),
    [navigation],
  );
  // Kept stable between renders, so typing in a filter does not hand the list a new row renderer;
  // it changes with the row height.
  const renderRow = useCallback(
    (item: TransactionModel) => <TransactionCard transaction={item} height={rowHeight} onOpen={openDetail} />,
    [rowHeight, openDetail],
  );
  // Serves both the near-end signal and the retry at the foot of the list. Repeated calls do no
  // harm: the cubit returns at once unless a list is loaded, has more and has no page on its way.
  const loadOlder = useCallback(() => void cubit.loadOlder(), [cubit]);

  // Opened from its address alone there is nothing to go back to but the home page.
  const leave = () => navigation.dispatch(StackActions.replace('HomeScreen'));

  // A plain function, not a component: a component declared inside the render would be a new type
  // each time, and its field would be remounted and lose focus at every keystroke. The free text
  // has no entry among the problems, so it never shows an error.
  const field = (key: TextKey, label: string, keyboard: 'default' | 'decimal-pad' | 'numbers-and-punctuation' = 'default') => (
    <View style={key === 'text' ? styles.wide : styles.half}>
      <TextField
        controller={controllers[key]}
        fieldName={`search-${key}`}
        label={label}
        keyboardType={keyboard}
        onChanged={change(key)}
        errorText={key === 'text' ? undefined : problemText(key, problems[key])}
        testID={`search-${key}`}
      />
    </View>
  );

  // Given to the list as its header, so the filters scroll away with the rows. The summary mixes
  // both sources: the hint and the reset button follow the typed filter, the spinner and the count
  // follow the cubit. With a filter set but nothing loaded, as with an invalid date, the count is
  // left blank.
  const header = (
    <View style={styles.filters}>
      {field('text', tr('Libellé ou bénéficiaire'))}
      <DirectionChoice value={filter.direction} onChange={(direction) => setFilter((was) => ({ ...was, direction }))} />
      <View style={styles.pair}>
        {field('minAmount', tr('Montant min. (€)'), 'decimal-pad')}
        {field('maxAmount', tr('Montant max. (€)'), 'decimal-pad')}
      </View>
      <View style={styles.pair}>
        {field('from', tr('Du (AAAA-MM-JJ)'), 'numbers-and-punctuation')}
        {field('to', tr('Au (AAAA-MM-JJ)'), 'numbers-and-punctuation')}
      </View>
      <View style={styles.summary}>
        <View style={styles.count} {...liveRegionProps('polite')} testID="search-count">
          {state.status === SearchStatus.loading ? (
            <ActivityIndicator size="small" color={colours.primary} accessibilityLabel={tr('Chargement des informations...')} testID="search-progress" />
          ) : (
            <Text role="labelMedium" weight="semiBold">
              {count ?? (filtered ? '' : tr('Choisissez un filtre pour lancer la recherche.'))}
            </Text>
          )}
        </View>
        {filtered ? (
          <ChipButton label={tr('Réinitialiser les filtres')} icon="filter-alt-off" onPress={() => fill(NO_FILTER)} testID="search-reset" />
        ) : null}
      </View>
      {state.status === SearchStatus.error ? (
        <View style={styles.failed}>
          <Text role="labelSmall" color={colours.red700} testID="search-error">
            {state.errorMessage}
          </Text>
          <LoadFailed onRetry={() => void cubit.retry()} />
        </View>
      ) : null}
    </View>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageBar title={tr('Rechercher une transaction')} onBack={leave} />
      <View style={styles.list}>
        <FixedRowList
          testID="search-results"
          data={state.transactions}
          rowHeight={rowHeight + 2 * CARD_MARGIN}
          renderRow={renderRow}
          header={header}
          footer={<ListEnd status={state.olderPageStatus} onRetry={loadOlder} />}
          onNearEnd={loadOlder}
          contentContainerStyle={styles.listContent}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Two half-width fields need 140 + 140 + 10 of gap, so 290, to stand side by side; in less room
 * the second wraps below. The minimum heights limit how much the summary line moves when the
 * spinner replaces the text.
 */
const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.background },
  list: { flex: 1 },
  listContent: { paddingBottom: 12, paddingHorizontal: 16 },
  filters: { gap: 10, paddingTop: 4, paddingBottom: 6 },
  wide: { width: '100%' },
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  half: { flexGrow: 1, flexBasis: 140 },
  segments: { flexDirection: 'row', borderRadius: 20, borderWidth: 1, borderColor: colours.primary, overflow: 'hidden' },
  segment: { flex: 1, paddingVertical: 9, paddingHorizontal: 6, justifyContent: 'center' },
  segmentSelected: { backgroundColor: colours.primary },
  summary: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', rowGap: 6, minHeight: 32 },
  count: { flexShrink: 1, minHeight: 24, justifyContent: 'center' },
  failed: { gap: 6 },
}));
