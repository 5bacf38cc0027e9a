// The one layout of the three administration lists: the search field, the live list of cards with
// one expanded at a time, and on the student list the culprits button with its notice badge.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { useAppStore } from '@/app/store';
import { BusyButton } from '@/components/BusyButton';
import { FloatButton } from '@/components/FloatButton';
import { GlyphIcon } from '@/components/icons';
import { NoticeLine } from '@/components/KeptNotice';
import { LoadFailure } from '@/components/LoadFailure';
import { OutlinedField } from '@/components/OutlinedField';
import { Screen } from '@/components/Screen';
import { storedImageSource } from '@/components/storedImageSource';
import { Text } from '@/components/Text';
import { MIN_TOUCH, TouchArea } from '@/components/TouchArea';
import { isRole, mayAct } from '@/contracts/access';
import { showAlert } from '@/feedback/alert';
import { shareTextFile } from '@/platform/shareTextFile';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import { useServices } from '@/services/ServicesContext';
import { INK, LIST_GROUND, WHITE } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SHADOWS } from '@/theme/shadows';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import { DeleteAccountForm, EditAccountForm } from './AccountForms';
import {
  ACCOUNT_LIST_MESSAGES,
  accountListReducer,
  blockUser,
  culpritsLabel,
  emptyListText,
  initialAccountListState,
  isBound,
  isHeldBack,
  mayTakeAction,
  openRowKey,
  toggleAction,
  toggleLabel,
  watchAccounts,
  type AccountListKind,
  type AccountRow,
  type ToggleOutcome,
} from './accountLists';
import { ACTION_MESSAGES } from './actionMessages';
import {
  DEACTIVATE_BUTTONS,
  deactivateQuestion,
  EDITING_MESSAGES,
  hasLeft,
  setActive,
  type ActivationOutcome,
} from './editing';
import { accountsCsv, exportFileName } from './exportCsv';
import { FilterBar, StateBadges } from './FilterBar';
import { mayImportStudents } from './importAccess';
import { stateBadges } from './listFilters';
import {
  RELEASE_BUTTONS,
  boundLine,
  lastActionLine,
  lastSignInLine,
  liftLock,
  releaseDevice,
  releaseQuestion,
  triageLines,
  type LiftLockOutcome,
  type ReleaseOutcome,
} from './recovery';
import { ResetPasswordForm } from './ResetPasswordForm';

/**
 * The styles halve this for the corner radius, 80 / 2 = 40, which turns the square photo into a
 * circle. BADGE_INDENT in FilterBar.tsx is built on the same width (92 = 80 and a gap of 12), so
 * the two have to change together.
 */
const PHOTO = 80;
/** How often an open row's "5 minutes ago" is told again. */
const CLOCK_TICK = 15_000;
/** The row's arrow: the glyph and its padding of 4. */
const ARROW_SIZE = 32;

/** The culprits button's place above the plus button, clear of it by 10. */
const CULPRITS_BOTTOM = 70;
/**
 * Room under the last row: the two round buttons and a margin, so that scrolled to its end no row's
 * arrow or button lies under them, at any text size (the buttons do not grow with it).
 */
const ROOM_UNDER_ROWS = CULPRITS_BOTTOM + MIN_TOUCH + SPACE.l;

/** Where the plus button leads; the culprits list has none. */
const REGISTER_ROUTE = { students: 'RegisterStudent', teachers: 'RegisterTeacher' } as const;
/**
 * Keyed like REGISTER_ROUTE, without 'culprits': both are read only after `kind !== 'culprits'`
 * has narrowed the kind, and the compiler refuses the lookup anywhere else.
 */
const REGISTER_LABEL = { students: 'Register Student', teachers: 'Register Teacher' } as const;

/**
 * Lists the routes this screen may open, none of which takes parameters. A misspelt name fails to
 * compile at the navigate call, but the type registers nothing: each name must also exist in the
 * navigator.
 */
type ListNavigation = {
  navigate(
    route:
      'BlockedStudents' | 'RegisterStudent' | 'RegisterTeacher' | 'ImportStudents' | 'MoveClassUp',
  ): void;
};

export type AccountListProps = { kind: AccountListKind };

/**
 * Data runs one way: watchAccounts delivers rows, the reducer turns them into state.shown, and the
 * FlatList draws one AccountCard for each. Presses come back through the callbacks below. The
 * toggle, release, lift and activation writes go through run, while reset, edit and delete only
 * set a row that mounts a form. No callback changes a row by hand, so what a card shows comes from
 * the reducer's state.
 */
export function AccountList({ kind }: AccountListProps) {
  const { database, auth } = useServices();
  const navigation = useNavigation<ListNavigation>();
  const [state, dispatch] = useReducer(accountListReducer, initialAccountListState);
  // The number itself means nothing. It is a dependency of the subscription effect, so raising it
  // is what makes retry subscribe again.
  const [attempt, setAttempt] = useState(0);
  // One slot for the whole list, so one spinner at a time: starting a write on a second row moves
  // the spinner there while the first write goes on. Which rows are really still writing is kept
  // in running, not here.
  const [busy, setBusy] = useState<Busy | undefined>();
  // This and the two states below hold the row object as it was when its button was pressed, not a
  // key. A form therefore keeps its row while later deliveries replace the list behind it;
  // undefined means the form is closed.
  const [resetting, setResetting] = useState<AccountRow | undefined>();
  const [editing, setEditing] = useState<AccountRow | undefined>();
  const [deleting, setDeleting] = useState<AccountRow | undefined>();
  const [exporting, setExporting] = useState(false);
  // Exports state.shown, the same array the "shown" count beside the button measures, so the file
  // covers the rows on the list at the press and not the whole collection.
  const onExport = () => {
    if (exporting) return;
    setExporting(true);
    // Read once and given to both the file name and the contents, so the two cannot disagree when
    // the clock moves on between the calls.
    const now = Date.now();
    shareTextFile(exportFileName(kind, now), accountsCsv(kind, state.shown, now), 'text/csv')
      .catch((error: unknown) => {
        // The cause goes to the debug log and the user gets one fixed sentence. Because this
        // handler ends normally, the finally step after it clears the spinner on failure as on
        // success.
        debugLog('accountLists.exportFailed', asError(error));
        showAlert(EXPORT_FAILED);
      })
      .finally(() => setExporting(false));
  };
  // Undefined while the store holds no user details. mayTakeAction takes it as it is, but mayAct
  // needs a real role, which is why isRole stands before it at the MOVE A CLASS UP button.
  const actorType = useAppStore().userDetails?.userType;

  // One subscription while the screen is open; closing the screen ends it.
  useEffect(
    () =>
      watchAccounts({ database, auth }, kind, {
        // Rows and notice count travel in one action, so the list and the culprits badge change in
        // the same render.
        onDelivery: (rows, noticeCount) => dispatch({ type: 'delivered', rows, noticeCount }),
        // No error is kept: the failed state draws the same LoadFailure text whatever the cause.
        onError: () => dispatch({ type: 'failed' }),
        // Kept apart from the status, so losing the live connection leaves the rows on screen and
        // only adds the notLive notice above them.
        onLive: (isLive) => dispatch({ type: 'live', isLive }),
      }),
    [database, auth, kind, attempt],
  );

  // Needs both steps. The dispatch alone would leave the effect's dependencies as they were and
  // start no subscription; the raised attempt makes React run the old cleanup first and then call
  // watchAccounts again.
  const retry = () => {
    dispatch({ type: 'retried' });
    setAttempt((n) => n + 1);
  };

  // The clock for an open row's "Refused ... ago" and last action lines: read as the row opens,
  // then again while it stays open, so "just now" does not outlive the minute.
  const [openedAt, setOpenedAt] = useState(0);
  // The clock and the expansion are set in one press, so the panel's first render already measures
  // from now and not from an earlier opening. With no dependencies the function stays the same
  // between renders, which the memoized cards rely on.
  const onExpand = useCallback((key: string) => {
    setOpenedAt(Date.now());
    dispatch({ type: 'expanded', key });
  }, []);
  // The timer effect depends on this key and not on state.shown. Otherwise each delivery would
  // restart the interval: with one every 10 seconds, the 15 second tick would never come.
  const openKey = openRowKey(state.shown);
  useEffect(() => {
    // With every row closed no timer runs, since nothing on screen tells a time that ages.
    if (openKey === undefined) return;
    const timer = setInterval(() => setOpenedAt(Date.now()), CLOCK_TICK);
    // Runs when another row opens, when the open one closes or leaves the shown rows, and when the
    // screen goes, so at most one interval is alive.
    return () => clearInterval(timer);
  }, [openKey]);

  // The rows with a write under way: a press there while it runs starts nothing, however quick
  // the presses (the spinner's state comes a render later).
  const running = useRef(new Set<string>());
  /** Runs one row's write with its button's spinner, then alerts the outcome. */
  const run = useCallback(
    (
      row: AccountRow,
      action: BusyAction,
      write: () => Promise<ToggleOutcome | ReleaseOutcome | LiftLockOutcome | ActivationOutcome>,
    ) => {
      // The guard covers the whole row, not one button: while a release is running, the same row's
      // toggle is ignored too, but other rows can start their own writes.
      if (running.current.has(row.key)) return;
      running.current.add(row.key);
      setBusy({ key: row.key, action });
      // The row is freed only in this callback, so write has to resolve in every case and report a
      // failure as an outcome kind. A write that rejected would leave the row in running and its
      // button spinning.
      void write().then((outcome) => {
        running.current.delete(row.key);
        // Clears only its own spinner. Say a release on row A is followed by a toggle on row B:
        // busy is then B's toggle, and when A ends the keys differ, so B's spinner stays.
        setBusy((now) => (now?.key === row.key && now.action === action ? undefined : now));
        // Looked up by the outcome's kind. A kind without an entry gives undefined and ends
        // silently, so a new outcome that the user should hear about needs a message in one of the
        // two spread tables.
        const message = ROW_MESSAGES[outcome.kind];
        if (message !== undefined) showAlert(message);
      });
    },
    [],
  );
  // Starts at once, without the question that release and deactivation ask first. The kind goes
  // along because the same button stands for a different action from list to list, as toggleAction
  // and toggleLabel also show.
  const onToggle = useCallback(
    (row: AccountRow) => run(row, 'toggle', () => blockUser(auth, kind, row)),
    [auth, kind, run],
  );
  // Asks before it writes. The row enters running only when the confirm button calls run, so
  // cancelling leaves nothing to undo and the row's other buttons stay usable while the question
  // is open.
  const onRelease = useCallback(
    (row: AccountRow) =>
      showAlert(releaseQuestion(row.name, row), '', [
        {
          text: RELEASE_BUTTONS.confirm,
          onPress: () => run(row, 'release', () => releaseDevice(auth, row.key)),
        },
        { text: RELEASE_BUTTONS.cancel, style: 'cancel' },
      ]),
    [auth, run],
  );
  // No question here either: the write starts with the press, and run alone guards against a
  // second one.
  const onLiftLock = useCallback(
    (row: AccountRow) => run(row, 'lift', () => liftLock(auth, row.key)),
    [auth, run],
  );
  const onActivation = useCallback(
    (row: AccountRow) => {
      // One button serves both directions. An account that left is made active again at once; only
      // the way out, below, asks first.
      if (hasLeft(row)) {
        run(row, 'activation', () => setActive(auth, row.key, true));
        return;
      }
      showAlert(deactivateQuestion(row.name), '', [
        {
          text: DEACTIVATE_BUTTONS.confirm,
          onPress: () => run(row, 'activation', () => setActive(auth, row.key, false)),
        },
        { text: DEACTIVATE_BUTTONS.cancel, style: 'cancel' },
      ]);
    },
    [auth, run],
  );

  // What the rows draw beside their own data: the list draws them again when it changes.
  const listExtra = useMemo(() => ({ busy, openedAt }), [busy, openedAt]);
  // Permissions are worked out here and handed down as plain booleans, which memo can compare. A
  // closed row gets openedAt 0, not the clock, so with 40 rows a tick changes that prop on the one
  // open card and leaves the other 39 alone. A student who left has no toggle except on the
  // culprits list, and LIFT LOCK needs an open row, because isHeldBack is measured against the
  // clock read at opening.
  const renderItem: ListRenderItem<AccountRow> = ({ item }) => (
    <AccountCard
      row={item}
      kind={kind}
      busy={busy?.key === item.key ? busy.action : undefined}
      canToggle={
        (kind === 'culprits' || !hasLeft(item)) &&
        mayTakeAction(toggleAction(kind, item), actorType, item)
      }
      canEdit={kind !== 'culprits' && mayTakeAction('edit', actorType, item)}
      canActivate={
        kind !== 'culprits' &&
        mayTakeAction(hasLeft(item) ? 'reactivate' : 'deactivate', actorType, item)
      }
      canDelete={kind !== 'culprits' && mayTakeAction('delete', actorType, item)}
      canRelease={
        kind !== 'teachers' &&
        // A caught student was refused for a binding elsewhere, even one the row cannot name.
        (isBound(item) || kind === 'culprits') &&
        mayTakeAction('releaseDevice', actorType, item)
      }
      canReset={kind !== 'culprits' && mayTakeAction('resetPassword', actorType, item)}
      canLiftLock={
        item.expanded && isHeldBack(item, openedAt) && mayTakeAction('liftLock', actorType, item)
      }
      openedAt={item.expanded ? openedAt : 0}
      onExpand={onExpand}
      onToggle={onToggle}
      onRelease={onRelease}
      onReset={setResetting}
      onLiftLock={onLiftLock}
      onEdit={setEditing}
      onActivation={onActivation}
      onDelete={setDeleting}
    />
  );

  // The body is one of three: the failure with its retry, the spinner, or the list. The search
  // field, the chips and the round buttons do not wait for the status, but the count, the export
  // and the other tools do, since they belong to delivered rows. Forms and round buttons come
  // after the list so that they are drawn over it.
  return (
    <Screen style={styles.screen}>
      <View style={styles.top}>
        <OutlinedField
          label="Search"
          value={state.searchText}
          onChangeText={(searchText) => dispatch({ type: 'searched', searchText })}
          autoCorrect={false}
          style={styles.search}
        />
        {kind !== 'culprits' && (
          <FilterBar
            filter={state.filter}
            withFilters={kind === 'students'}
            onChange={(filter) => dispatch({ type: 'filtered', filter })}
          >
            {state.status === 'ready' && (
              <View style={styles.exportRow}>
                <Text style={styles.shownCount}>{`${state.shown.length} shown`}</Text>
                {kind === 'students' && mayImportStudents(actorType) && (
                  <BusyButton
                    label="IMPORT STUDENTS"
                    busy={false}
                    onPress={() => navigation.navigate('ImportStudents')}
                    style={styles.importButton}
                  />
                )}
                <BusyButton
                  label="EXPORT CSV"
                  busy={exporting}
                  onPress={onExport}
                  style={styles.exportButton}
                />
                {kind === 'students' &&
                  isRole(actorType) &&
                  mayAct('moveClassUp', actorType, 'student') && (
                    <BusyButton
                      label="MOVE A CLASS UP"
                      busy={false}
                      onPress={() => navigation.navigate('MoveClassUp')}
                      style={styles.toolButton}
                    />
                  )}
              </View>
            )}
          </FilterBar>
        )}
      </View>
      {state.status === 'ready' && !state.isLive && (
        <NoticeLine text={ACCOUNT_LIST_MESSAGES.notLive} />
      )}
      {state.status === 'failed' ? (
        <LoadFailure message={ACCOUNT_LIST_MESSAGES.loadFailed} onRetry={retry} />
      ) : state.status === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={INK} accessibilityLabel="Loading accounts" />
        </View>
      ) : (
        <FlatList
          data={state.shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={listExtra}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          removeClippedSubviews
          contentContainerStyle={styles.listContent}
          role="region"
          accessibilityLabel="Accounts"
          ListEmptyComponent={<EmptyList text={emptyListText(state.searchText, state.filter)} />}
        />
      )}
      {resetting && (
        <ResetPasswordForm
          auth={auth}
          mayReset={mayTakeAction('resetPassword', actorType, resetting)}
          row={resetting}
          onCancel={() => setResetting(undefined)}
          onChanged={() => {
            // The form carries out its own write, outside run, and reports only the end here.
            // Clearing the row unmounts the form, so it does not stay open under the message.
            setResetting(undefined);
            showAlert(ACTION_MESSAGES.passwordChanged);
          }}
        />
      )}
      {editing && (
        <EditAccountForm
          auth={auth}
          row={editing}
          onCancel={() => setEditing(undefined)}
          onDone={() => {
            // Nothing is dispatched: rows come only from watchAccounts, so the card shows the edit
            // once a delivery brings it.
            setEditing(undefined);
            showAlert(EDITING_MESSAGES.edited);
          }}
        />
      )}
      {deleting && (
        <DeleteAccountForm
          auth={auth}
          row={deleting}
          onCancel={() => setDeleting(undefined)}
          onDone={() => {
            // deleting holds its own row, so the form stays up even when a delivery drops the
            // account before onDone comes. This line is what closes it.
            setDeleting(undefined);
            showAlert(EDITING_MESSAGES.deleted);
          }}
        />
      )}
      {kind === 'students' && (
        <FloatButton
          iconName="exclamation"
          accessibilityLabel={culpritsLabel(state.noticeCount)}
          badge={{ count: state.noticeCount, label: 'Notice count' }}
          onPress={() => navigation.navigate('BlockedStudents')}
          style={styles.culpritsPlace}
        />
      )}
      {kind !== 'culprits' && (
        <FloatButton
          iconName="plus"
          accessibilityLabel={REGISTER_LABEL[kind]}
          onPress={() => navigation.navigate(REGISTER_ROUTE[kind])}
        />
      )}
    </Screen>
  );
}

/**
 * The key must be unique within a list: React tells the cards apart by it, and busy, running and
 * the open row are matched by it as well.
 */
const keyOf = (row: AccountRow) => row.key;

/** A collection with no account of the kind shows nothing; a search that matches none says so. */
function EmptyList({ text }: { text: string | undefined }) {
  return text === undefined ? null : <Text style={styles.noMatch}>{text}</Text>;
}

/**
 * Only the actions that go through run. Reset, edit and delete open a form instead, so their
 * buttons on the card are always given busy={false}.
 */
type BusyAction = 'toggle' | 'release' | 'lift' | 'activation';

const EXPORT_FAILED = 'Could not export the list. Please try again.';

/** What the list says when a row's action ends. */
const ROW_MESSAGES: Record<string, string | undefined> = {
  ...ACTION_MESSAGES,
  ...EDITING_MESSAGES,
};
/**
 * Both parts are needed: the key picks the card, the action picks which of its buttons spins.
 */
type Busy = { key: string; action: BusyAction };

/**
 * memo compares these one by one with the last render's. An object or arrow function made afresh
 * in renderItem and passed here would redraw every card each time.
 */
type AccountCardProps = {
  row: AccountRow;
  kind: AccountListKind;
  /** The button of this row whose write is under way. */
  busy: BusyAction | undefined;
  /**
   * False in any of the can... props leaves the button out altogether; no button is drawn as
   * disabled.
   */
  canToggle: boolean;
  /**
   * False on the teacher list. On the student list it also takes a bound device; on the culprits
   * list the permission is enough.
   */
  canRelease: boolean;
  canReset: boolean;
  /** Shown only while failed sign-ins hold the account back. */
  canLiftLock: boolean;
  canEdit: boolean;
  /** DEACTIVATE, or REACTIVATE for an account that left. */
  canActivate: boolean;
  canDelete: boolean;
  /**
   * Milliseconds of the last clock reading, or 0 on a closed card, where no line uses it.
   */
  openedAt: number;
  onExpand: (key: string) => void;
  onToggle: (row: AccountRow) => void;
  onRelease: (row: AccountRow) => void;
  /**
   * Only opens the form, as onEdit and onDelete do; the card starts no write through them.
   */
  onReset: (row: AccountRow) => void;
  onLiftLock: (row: AccountRow) => void;
  onEdit: (row: AccountRow) => void;
  onActivation: (row: AccountRow) => void;
  onDelete: (row: AccountRow) => void;
};

/**
 * Keeps no state of its own: whether it is open is row.expanded, so a press on the arrow goes up
 * to the reducer and returns as a changed row. The panel sits outside the card's box, which lets
 * the closed part keep its height when the panel opens.
 */
const AccountCard = memo(function AccountCard({
  row,
  kind,
  busy,
  canToggle,
  canRelease,
  canReset,
  canLiftLock,
  canEdit,
  canActivate,
  canDelete,
  openedAt,
  onExpand,
  onToggle,
  onRelease,
  onReset,
  onLiftLock,
  onEdit,
  onActivation,
  onDelete,
}: AccountCardProps) {
  const label = toggleLabel(kind, row);
  // Worked out only for an open card, because openedAt is 0 on a closed one and the line would be
  // measured from the wrong time. Undefined draws no line.
  const signedIn = row.expanded ? lastSignInLine(row.lastSignInAt, openedAt) : undefined;
  return (
    <View style={styles.item}>
      <View style={styles.card}>
        <View style={styles.cardRow}>
          <Image
            source={storedImageSource(row.image)}
            style={styles.photo}
            accessibilityRole="image"
            accessibilityLabel={`Photo of ${row.name}`}
          />
          <View style={styles.lines}>
            {/* However long a name or an ID, the card keeps its height: the arrow names the row. */}
            <Text style={styles.id} numberOfLines={1}>
              {row.key}
            </Text>
            <Text style={styles.name} numberOfLines={2}>
              {row.name}
            </Text>
            <Text style={styles.discipline} numberOfLines={1}>
              {row.discipline}
            </Text>
          </View>
          <TouchArea
            accessibilityRole="button"
            accessibilityLabel={`Details of ${row.key}`}
            accessibilityState={{ expanded: row.expanded }}
            aria-expanded={row.expanded}
            onPress={() => onExpand(row.key)}
            drawn={{ width: ARROW_SIZE, height: ARROW_SIZE }}
            style={styles.arrow}
            drawnStyle={styles.arrowDrawn}
          >
            <GlyphIcon name={row.expanded ? 'collapse' : 'expand'} size={24} color={INK} />
          </TouchArea>
        </View>
        {/* On every card, with or without a state, so every card keeps one height. */}
        <StateBadges badges={stateBadges(row)} />
      </View>
      {row.expanded && (
        <View style={styles.panel}>
          {kind === 'culprits' &&
            triageLines(row, openedAt).map((line) => (
              <Text key={line} style={styles.triage}>
                {line}
              </Text>
            ))}
          {kind === 'students' && (
            <Text style={styles.triage}>{boundLine(row.boundDeviceTag, row.boundDeviceName)}</Text>
          )}
          {signedIn !== undefined && <Text style={styles.triage}>{signedIn}</Text>}
          {row.lastAction && (
            <Text style={styles.triage}>{lastActionLine(row.lastAction, openedAt)}</Text>
          )}
          {canToggle && (
            <BusyButton
              label={label}
              busy={busy === 'toggle'}
              onPress={() => onToggle(row)}
              style={styles.button}
            />
          )}
          {canRelease && (
            <BusyButton
              label="RELEASE DEVICE"
              busy={busy === 'release'}
              onPress={() => onRelease(row)}
              style={styles.button}
            />
          )}
          {canReset && (
            <BusyButton
              label="RESET PASSWORD"
              busy={false}
              onPress={() => onReset(row)}
              style={styles.button}
            />
          )}
          {canLiftLock && (
            <BusyButton
              label="LIFT LOCK"
              busy={busy === 'lift'}
              onPress={() => onLiftLock(row)}
              style={styles.button}
            />
          )}
          {canEdit && (
            <BusyButton
              label="EDIT"
              busy={false}
              onPress={() => onEdit(row)}
              style={styles.button}
            />
          )}
          {canActivate && (
            <BusyButton
              label={hasLeft(row) ? 'REACTIVATE' : 'DEACTIVATE'}
              busy={busy === 'activation'}
              onPress={() => onActivation(row)}
              style={styles.button}
            />
          )}
          {canDelete && (
            <BusyButton
              label="DELETE"
              busy={false}
              onPress={() => onDelete(row)}
              style={styles.button}
            />
          )}
        </View>
      )}
    </View>
  );
});

/**
 * The panel is pulled up by 6 to join the card's rounded bottom; its top padding of 14 then leaves
 * 14 - 6 = 8 between the card's edge and the first line. The top block and each item share the
 * width of 90%, so their sides line up.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: LIST_GROUND },
  // The search and the filter row share a line where the window is wide enough (a turned phone),
  // so the list keeps its height; on an upright phone the row wraps under the search.
  top: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: SPACE.l,
    rowGap: SPACE.xs,
    marginTop: 18,
    marginBottom: SPACE.s,
  },
  search: { flexGrow: 1, flexBasis: 260, backgroundColor: WHITE },
  exportRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACE.s },
  shownCount: { fontSize: FONT_SIZE.small, color: INK, marginRight: SPACE.m },
  importButton: { paddingHorizontal: SPACE.l, marginRight: SPACE.s },
  exportButton: { paddingHorizontal: SPACE.l },
  toolButton: { paddingHorizontal: SPACE.l, marginLeft: SPACE.s },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.xxl },
  noMatch: { marginTop: SPACE.section, fontSize: FONT_SIZE.body, color: INK, textAlign: 'center' },
  listContent: { paddingBottom: ROOM_UNDER_ROWS },
  item: { width: '90%', alignSelf: 'center', marginVertical: SPACE.xs },
  card: {
    backgroundColor: WHITE,
    borderRadius: RADIUS.card,
    padding: SPACE.m,
    ...SHADOWS.card,
  },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  lines: { flex: 1, marginLeft: SPACE.l },
  id: { fontSize: FONT_SIZE.caption, fontWeight: 'bold', color: INK },
  name: { fontSize: FONT_SIZE.heading, fontWeight: 'bold', color: INK },
  discipline: { fontSize: FONT_SIZE.reading, fontWeight: 'bold', color: INK },
  // Clear of the lines beside it with its whole touch area.
  arrow: { marginLeft: 14 },
  arrowDrawn: { padding: SPACE.xxs },
  panel: {
    backgroundColor: WHITE,
    borderBottomLeftRadius: RADIUS.card,
    borderBottomRightRadius: RADIUS.card,
    marginTop: -6,
    paddingTop: 14,
    paddingBottom: SPACE.l,
    alignItems: 'center',
  },
  button: { minWidth: 160, paddingHorizontal: SPACE.xl, marginTop: SPACE.s },
  triage: { fontSize: FONT_SIZE.small, color: INK, marginBottom: SPACE.xxxs },
  culpritsPlace: { bottom: CULPRITS_BOTTOM },
});
