// The administrator's "Activity": filters above, the log's entries below, newest first, a page
// at a time; a press on an entry shows its detail.
import { Picker } from '@react-native-picker/picker';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { BusyButton } from '@/components/BusyButton';
import { LoadFailure } from '@/components/LoadFailure';
import { OutlinedField } from '@/components/OutlinedField';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { TouchArea } from '@/components/TouchArea';
import type { PageCursor } from '@/contracts/pagedQuery';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import { useServices } from '@/services/ServicesContext';
import { INK, LIST_GROUND, WHITE } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import {
  ACTION_WORDS,
  ACTIVITY_MESSAGES,
  activityQuery,
  AUDIT_ACTIONS,
  describeEntry,
  detailLines,
  loadActivity,
  NO_ACTIVITY_FILTER,
  PAGE_SIZE,
  type ActivityEntry,
  type ActivityFilter,
} from './activity';

/**
 * `status` tells of the first page only: when a later page fails it stays "ready", the rows are
 * kept and `problem` carries the message. `next` is present only while the log has a further page,
 * and LOAD MORE is drawn by it.
 */
type Listing = {
  status: 'loading' | 'ready' | 'failed';
  entries: ActivityEntry[];
  next?: PageCursor;
  /** A later page is being read. */
  more: boolean;
  problem?: string;
};

/**
 * What is typed reaches the log only through SHOW: `reload` checks it and makes it the filter, a
 * new filter makes a new `fetchPage`, and that change runs the effect which reads the first page.
 * LOAD MORE goes round the effect, calling `fetchPage` with the cursor and adding to the rows
 * already there.
 */
export function Activity() {
  const { database } = useServices();
  const [typed, setTyped] = useState<ActivityFilter>(NO_ACTIVITY_FILTER);
  // The filter in force, kept apart from what is typed so that LOAD MORE goes on with the query
  // that made the list, even if the fields have been edited since.
  const [filter, setFilter] = useState<ActivityFilter>(NO_ACTIVITY_FILTER);
  const [listing, setListing] = useState<Listing>({ status: 'loading', entries: [], more: false });
  const [open, setOpen] = useState<string | undefined>();
  // The moment the ages are counted from, the same for every row. It is renewed when a first page
  // arrives, not when a later page is added.
  const [now, setNow] = useState(() => Date.now());
  // Its value is never shown; raising it makes the effect run again when the filter has not
  // changed.
  const [attempt, setAttempt] = useState(0);

  /** One page by the filter in force: its entries and cursor, or undefined when it failed. */
  const fetchPage = useCallback(
    async (startAfter: PageCursor | undefined) => {
      const made = activityQuery(filter, startAfter);
      // A filter that cannot be read never becomes the filter (see reload).
      if ('problem' in made) return { entries: [] };
      try {
        // The `await` matters: returning the bare promise would let a rejection pass this catch
        // by, and the callers have none of their own.
        return await loadActivity(database, made.query);
      } catch (error) {
        debugLog('activity.readFailed', asError(error));
        // Undefined means the read failed, which the callers tell apart from a page with no
        // entries.
        return undefined;
      }
    },
    [database, filter],
  );

  // A new filter, or TRY AGAIN: the first page afresh (the press showed the spinner).
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it when the filter or the
    // attempt changes, or the screen goes away, so a slow older answer cannot overwrite a newer
    // list.
    let current = true;
    void fetchPage(undefined).then((page) => {
      if (!current) return;
      setNow(Date.now());
      setListing(
        page
          ? {
              status: 'ready',
              entries: page.entries,
              ...(page.next ? { next: page.next } : {}),
              more: false,
            }
          : { status: 'failed', entries: [], more: false },
      );
    });
    return () => {
      current = false;
    };
  }, [fetchPage, attempt]);

  // Called with the typed filter by SHOW and with nothing by TRY AGAIN, which reads again by the
  // filter in force. Both close the open entry.
  const reload = (next?: ActivityFilter) => {
    setOpen(undefined);
    const made = next && activityQuery(next);
    if (made && 'problem' in made) {
      // The list becomes "ready" but empty, so the problem is shown where the rows would be. The
      // filter in force stays as it was, and with `next` gone a later page still on its way is
      // dropped when it arrives.
      setListing({ status: 'ready', entries: [], more: false, problem: made.problem });
      return;
    }
    // The spinner has to be set here, as the effect sets the listing only once its read has ended.
    setListing({ status: 'loading', entries: [], more: false });
    // The comparison is by identity. Pressing SHOW twice without typing passes the same object,
    // and setting it again would not run the effect, leaving the spinner up for good; the counter
    // covers that case. Any typing makes a new object, so even the same text typed again goes
    // through `setFilter`.
    if (next === undefined || next === filter) setAttempt((n) => n + 1);
    else setFilter(next);
  };

  const loadMore = () => {
    const cursor = listing.next;
    // Nothing to do without a further page, and a press while one is being read must not add the
    // same entries twice.
    if (!cursor || listing.more) return;
    setListing((before) => ({ ...before, more: true }));
    void fetchPage(cursor).then((page) =>
      setListing((before) => {
        // A new first page came meanwhile: this one belongs to no list shown now.
        if (before.next !== cursor) return before;
        // The rows and the cursor are kept, so LOAD MORE stays under the message and tries the
        // same page again.
        if (!page) return { ...before, more: false, problem: ACTIVITY_MESSAGES.loadFailed };
        // Both keys are taken out before the page is added. Were the old cursor left in, the
        // button would outlive the last page; an earlier failure's message goes too, now that a
        // read has succeeded.
        const { next: _old, problem: _gone, ...rest } = before;
        return {
          ...rest,
          entries: [...before.entries, ...page.entries],
          ...(page.next ? { next: page.next } : {}),
          more: false,
        };
      }),
    );
  };

  // Makes the handler for one field. Each call copies the filter into a new object, which `reload`
  // relies on to notice a change.
  const change = (field: keyof ActivityFilter) => (value: string) =>
    setTyped((before) => ({ ...before, [field]: value }));

  // Only one key is held as open, so opening an entry closes the one before. Rows depend on `open`
  // and `now` as well as on their item, hence both in the list's `extraData`.
  const renderItem: ListRenderItem<ActivityEntry> = ({ item }) => {
    const expanded = open === item.key;
    return (
      <TouchArea
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => setOpen(expanded ? undefined : item.key)}
        drawn={{ height: MIN_ROW }}
        style={styles.entryPlace}
        drawnStyle={styles.entry}
      >
        <Text style={styles.line}>{describeEntry(item, now)}</Text>
        {expanded &&
          detailLines(item).map((line) => (
            <Text key={line} style={styles.detail}>
              {line}
            </Text>
          ))}
      </TouchArea>
    );
  };

  // The filters stay in place in all three states, so what was typed survives a failure or a
  // reload; only the part below them changes. A problem is shown once: by the empty list when
  // there are no rows, otherwise by the footer.
  return (
    <Screen style={styles.screen}>
      <View style={styles.filters} accessibilityLabel="Activity filters">
        <Picker
          selectedValue={typed.action}
          onValueChange={(value) => change('action')(String(value))}
          accessibilityLabel="Action"
          style={styles.picker}
          dropdownIconColor={INK}
          mode="dropdown"
        >
          <Picker.Item label="Every action" value="" />
          {AUDIT_ACTIONS.map((action) => (
            <Picker.Item key={action} label={ACTION_WORDS[action].label} value={action} />
          ))}
        </Picker>
        <OutlinedField
          label="Account ID"
          value={typed.account}
          onChangeText={change('account')}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
        />
        <View style={styles.dates}>
          <OutlinedField
            label="From (YYYY-MM-DD)"
            value={typed.from}
            onChangeText={change('from')}
            autoCorrect={false}
            style={styles.date}
          />
          <OutlinedField
            label="To (YYYY-MM-DD)"
            value={typed.to}
            onChangeText={change('to')}
            autoCorrect={false}
            style={styles.date}
          />
        </View>
        <BusyButton
          label="SHOW"
          busy={listing.status === 'loading'}
          onPress={() => reload(typed)}
          style={styles.show}
        />
      </View>
      {listing.status === 'failed' ? (
        <LoadFailure message={ACTIVITY_MESSAGES.loadFailed} onRetry={() => reload()} />
      ) : listing.status === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={INK} accessibilityLabel="Loading activity" />
        </View>
      ) : (
        <FlatList
          data={listing.entries}
          keyExtractor={(entry) => entry.key}
          renderItem={renderItem}
          extraData={[open, now]}
          initialNumToRender={PAGE_SIZE}
          role="region"
          accessibilityLabel="Activity"
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={
            <Text style={styles.message}>{listing.problem ?? ACTIVITY_MESSAGES.none}</Text>
          }
          ListFooterComponent={
            <View style={styles.footer}>
              {listing.problem !== undefined && listing.entries.length > 0 && (
                <Text accessibilityRole="alert" style={styles.message}>
                  {listing.problem}
                </Text>
              )}
              {listing.next && (
                <BusyButton label="LOAD MORE" busy={listing.more} onPress={loadMore} />
              )}
            </View>
          }
        />
      )}
    </Screen>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only when a row is
 * drawn, after the module has loaded. The same goes for `styles`.
 */
const MIN_ROW = 48;

/**
 * Filters and entries share the width of 90%, so their edges line up. The two date fields take 48%
 * each, which leaves 4% of the row as the gap between them.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: LIST_GROUND },
  filters: { width: '90%', alignSelf: 'center', marginTop: SPACE.l },
  picker: { minHeight: 48, backgroundColor: WHITE, color: INK },
  field: { marginTop: SPACE.m, backgroundColor: WHITE },
  dates: { flexDirection: 'row', justifyContent: 'space-between' },
  date: { marginTop: SPACE.m, width: '48%', backgroundColor: WHITE },
  show: { alignSelf: 'center', marginVertical: SPACE.m, minWidth: 120 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.xxl },
  listContent: { paddingBottom: SPACE.block },
  entryPlace: { width: '90%', alignSelf: 'center', marginVertical: SPACE.xxs },
  entry: {
    backgroundColor: WHITE,
    borderRadius: RADIUS.card,
    padding: SPACE.m,
    alignItems: 'flex-start',
  },
  line: { fontSize: FONT_SIZE.reading, color: INK },
  detail: { fontSize: FONT_SIZE.small, color: INK, marginTop: SPACE.xxxs },
  message: { marginTop: SPACE.section, fontSize: FONT_SIZE.body, color: INK, textAlign: 'center' },
  footer: { alignItems: 'center', paddingVertical: SPACE.m },
});
