/*
 * Shows the reports held for the current user's uid, with a status selector and a day selector
 * above the list. A controller created once per mount supplies the loading, refreshing, error and
 * report state, and the screen derives its rows from that plus its own filter choices. Reports
 * pass through the status filter first and the day filter second, and only then become display
 * rows, so the days on offer follow the chosen status. Both selectors open the same kind of bottom
 * sheet, where a tap on a row stores the choice and closes the sheet.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Report } from '../../src/services/reportRecord';
import {
  ALL_DATES_LABEL,
  countOnDay,
  dateSelectorValue,
  dayKeysOf,
  dayLabel,
  filterByStatus,
  filterSummary,
  reportRowView,
  shownReports,
  STATUS_FILTER_OPTIONS,
  type ReportRowView,
  type StatusFilter,
} from '../../src/services/reportList';
import { ReportsTabController } from '../../src/services/reportsTab';
import { useAuth } from '../../src/session/authContext';
import { Badge, EmptyState, ErrorBox, PrimaryButton } from '../../src/ui/kit';
import { colors, radius, space, type, withAlpha } from '../../src/ui/theme';

/**
 * Compared with the window width using >=: a 767-wide window keeps the stretched layout, while 768
 * switches to content and sheets centred at no more than 720.
 */
const WIDE_WINDOW = 768;
const WIDE_CONTENT_MAX = 720;

/**
 * Ties one ReportsTabController to the life of the screen and exposes its state. The controller's
 * methods are passed around detached from the object (subscribe, getState, dispose, blur,
 * refresh), so they must keep working without being called as tab.method().
 */
function useReportsTab(uid: string | null) {
  // The lazy initialiser keeps the same controller across renders. A later uid does not build a
  // new one; the effect below passes it on.
  const [tab] = useState(() => new ReportsTabController(uid));
  // React compares successive snapshots by identity, so getState must return the same object until
  // something changes. Building a new object on each call would make the screen re-render
  // endlessly.
  const state = useSyncExternalStore(tab.subscribe, tab.getState, tab.getState);
  // Also runs after mount, with the uid the constructor was already given. The arrow returns
  // setUser's result, and React would treat a returned function as the cleanup.
  useEffect(() => tab.setUser(uid), [tab, uid]);
  // Returns dispose without calling it, which makes it the cleanup. The controller's identity is
  // stable, so a change of uid does not trigger it.
  useEffect(() => tab.dispose, [tab]);
  useFocusEffect(
    useCallback(() => {
      // The surrounding useCallback matters: with a new function on each render, the focus effect
      // would blur and focus the controller again every time the screen re-rendered.
      tab.focus();
      // Returned uncalled, so it runs when the tab loses focus or the screen unmounts while
      // focused.
      return tab.blur;
    }, [tab]),
  );
  return { state, refresh: tab.refresh };
}

/**
 * Keeps the id needed for list keys and navigation next to the display values, so the card
 * component can do without the report itself.
 */
interface Row {
  report: Report;
  view: ReportRowView;
}

export default function ReportScreen() {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const { appUser } = useAuth();
  const { state, refresh } = useReportsTab(appUser?.uid ?? null);
  const [filter, setFilter] = useState<StatusFilter>('all');
  // Null means no restriction by day; otherwise it holds a key from dayKeysOf. Choosing another
  // status leaves this value as it is, and both filters then apply together.
  const [day, setDay] = useState<string | null>(null);
  // One value covers both sheets, so they can't be open at the same time.
  const [sheet, setSheet] = useState<'dates' | 'status' | null>(null);

  // The memos for days and rows depend on this array's identity. Opening a sheet or resizing the
  // window therefore rebuilds neither of them.
  const statusFiltered = useMemo(() => filterByStatus(state.reports, filter), [state.reports, filter]);
  // Derived before the day filter is applied. If it came from the rows instead, choosing one day
  // would remove the others from the sheet.
  const days = useMemo(() => dayKeysOf(statusFiltered), [statusFiltered]);
  const rows = useMemo<Row[]>(
    () => shownReports(statusFiltered, day).map((report) => ({ report, view: reportRowView(report) })),
    [statusFiltered, day],
  );
  const summary = filterSummary(filter, day);
  const wide = width >= WIDE_WINDOW;
  const closeSheet = () => setSheet(null);

  // Loading replaces the list altogether. In the other cases a single FlatList serves rows, error
  // and empty state, which keeps pull-to-refresh available in all three. An error forces the data
  // to an empty array: with 12 rows and an error, no cards are drawn and ListEmptyComponent shows
  // the ErrorBox, which it checks for before the invitation to create a report.
  const body = state.loading ? (
    <View style={styles.spinner}>
      <ActivityIndicator size="large" color={colors.ink} />
    </View>
  ) : (
    <FlatList
      data={state.error !== null ? [] : rows}
      keyExtractor={(row) => row.report.id}
      renderItem={({ item }) => (
        <ReportRow view={item.view} onPress={() => router.push({ pathname: '/report/[id]', params: { id: item.report.id } })} />
      )}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={refresh} tintColor={colors.ink} />}
      ListEmptyComponent={
        state.error !== null ? (
          <ErrorBox body={state.error} />
        ) : (
          <EmptyState
            title="Nessuna pratica."
            body="Avvia Zazivarevoz per creare la prima pratica."
            action={<PrimaryButton label="Avvia Zazivarevoz" onPress={() => router.push('/(tabs)/zazivarevoz')} />}
          />
        )
      }
    />
  );

  return (
    <View style={styles.page}>
      <View style={[styles.content, wide && styles.wide]}>
        <View style={styles.toolbar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Filtra per data"
            onPress={() => setSheet('dates')}
            style={({ pressed }) => [styles.tool, styles.dateTool, pressed && styles.pressed]}
          >
            <Text style={styles.toolCaption}>Seleziona per data</Text>
            <Text style={styles.toolValue} numberOfLines={1}>
              {dateSelectorValue(statusFiltered, day)}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Apri filtri stato"
            onPress={() => setSheet('status')}
            style={({ pressed }) => [styles.tool, styles.filterTool, pressed && styles.pressed]}
          >
            <Text style={styles.toolValue}>Filtri</Text>
            {filter !== 'all' ? <View style={styles.filterDot} /> : null}
          </Pressable>
        </View>
        {summary !== null ? <Text style={styles.summary}>{summary}</Text> : null}
        {body}
      </View>

      <BottomSheet visible={sheet === 'dates'} title="Seleziona per data" wide={wide} onClose={closeSheet}>
        <ScrollView style={styles.sheetList}>
          <SheetRow
            label={ALL_DATES_LABEL}
            selected={day === null}
            onPress={() => {
              // Null is the stored form of the "all dates" row, the same value the screen starts
              // with.
              setDay(null);
              closeSheet();
            }}
          />
          {days.map((key) => (
            <SheetRow
              key={key}
              label={dayLabel(key)}
              count={countOnDay(statusFiltered, key)}
              selected={day === key}
              onPress={() => {
                // Stores the raw key, not the label on display, because shownReports and the
                // selected check work with keys.
                setDay(key);
                closeSheet();
              }}
            />
          ))}
        </ScrollView>
      </BottomSheet>

      <BottomSheet visible={sheet === 'status'} title="Filtri stato" wide={wide} onClose={closeSheet}>
        {STATUS_FILTER_OPTIONS.map((option) => (
          <SheetRow
            key={option.id}
            label={option.label}
            selected={filter === option.id}
            onPress={() => {
              // The rows and the list of days are recomputed from this on the next render; any
              // value except 'all' also lights the dot on the filter button.
              setFilter(option.id);
              closeSheet();
            }}
          />
        ))}
      </BottomSheet>
    </View>
  );
}

/**
 * Draws a card purely from prepared values. The optional lines are tested against null, so an
 * empty string would still produce a Text element and take up a gap.
 */
function ReportRow({ view, onPress }: { view: ReportRowView; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={view.accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {view.title}
        </Text>
        <Badge label={view.statusLabel} tone={view.statusTone} />
      </View>
      {view.pipelineLine !== null ? <Text style={styles.meta}>{view.pipelineLine}</Text> : null}
      {view.pendingLine !== null ? <Text style={styles.pending}>{view.pendingLine}</Text> : null}
      <Text style={styles.meta}>{view.createdLine}</Text>
      {view.error !== null ? (
        <Text style={styles.error} numberOfLines={2}>
          {view.error}
        </Text>
      ) : null}
    </Pressable>
  );
}

function BottomSheet({
  visible,
  title,
  wide,
  onClose,
  children,
}: {
  visible: boolean;
  title: string;
  wide: boolean;
  /**
   * Called on a backdrop tap, on the system's request to close the modal and on the accessibility
   * escape gesture. The sheet never hides itself: the caller has to set visible to false in
   * response.
   */
  onClose: () => void;
  children?: ReactNode;
}) {
  // The bottom inset and space.lg are not added together; the larger one wins. With an inset of 0
  // the sheet still gets space.lg of padding.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.sheetRoot}>
        {/* A sibling behind the sheet, not its parent: a tap inside the sheet never reaches it. */}
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Chiudi" />
        <View
          style={[styles.sheet, wide && styles.wide, { paddingBottom: Math.max(insets.bottom, space.lg) }]}
          onAccessibilityEscape={onClose}
        >
          <Text style={styles.sheetTitle}>{title}</Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

function SheetRow({
  label,
  count,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Omitted for rows without a number. The check is against undefined, so a count of 0 is still
   * shown.
   */
  count?: number;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.sheetRow, selected && styles.sheetRowSelected, pressed && styles.pressed]}
    >
      <Text style={[styles.sheetRowLabel, selected && styles.sheetRowLabelSelected]}>{label}</Text>
      {count !== undefined ? <Text style={styles.sheetRowCount}>{count}</Text> : null}
    </Pressable>
  );
}

/**
 * Order matters where styles are combined: wide comes after content or sheet, so its centring
 * replaces the stretch. In the date sheet, flexGrow 0 keeps a short list at its own height, while
 * the 75% cap on the sheet makes a long one scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { flex: 1, alignSelf: 'stretch', paddingHorizontal: space.lg, paddingTop: space.lg, gap: space.sm },
  wide: { width: '100%', maxWidth: WIDE_CONTENT_MAX, alignSelf: 'center' },
  pressed: { opacity: 0.92 },

  toolbar: { flexDirection: 'row', gap: space.sm },
  tool: {
    minHeight: 48,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    justifyContent: 'center',
  },
  dateTool: { flex: 1 },
  filterTool: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  toolCaption: { ...type.label, fontSize: 11 },
  toolValue: { fontSize: 14, fontWeight: '700', color: colors.ink },
  filterDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
  summary: { ...type.meta },

  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { gap: space.md, paddingBottom: space.xl },

  card: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    padding: space.lg,
    gap: space.xs,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  cardTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.ink },
  meta: { ...type.meta },
  pending: { ...type.meta, color: colors.accentInk, fontWeight: '600' },
  error: { fontSize: 13, lineHeight: 18, color: colors.danger },

  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(colors.ink, 0.45) },
  sheet: {
    maxHeight: '75%',
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    gap: space.sm,
  },
  sheetTitle: { ...type.section, fontSize: 16 },
  sheetList: { flexGrow: 0 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  sheetRowSelected: { backgroundColor: colors.accentSoft },
  sheetRowLabel: { fontSize: 15, color: colors.ink },
  sheetRowLabelSelected: { fontWeight: '700', color: colors.accentInk },
  sheetRowCount: { ...type.meta },
});
