// The one layout of the three administration lists: the search field, the live list of cards with
// one expanded at a time, and on the student list the culprits button with its notice badge.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { Text } from '@/components/Text';

import { useAppStore } from '@/app/store';
import { showAlert } from '@/feedback/alert';
import { BusyButton } from '@/components/BusyButton';
import { FloatButton } from '@/components/FloatButton';
import { GlyphIcon } from '@/components/icons';
import { TouchArea } from '@/components/TouchArea';
import { OutlinedField } from '@/components/OutlinedField';
import { storedImageSource } from '@/components/storedImageSource';
import { useServices } from '@/services/ServicesContext';
import { INK, SHADOW, WHITE } from '@/theme/colors';
import { scaled, useTextScale } from '@/theme/textSize';

import {
  ACCOUNT_LIST_MESSAGES,
  accountListReducer,
  blockUser,
  culpritsLabel,
  emptyListText,
  initialAccountListState,
  mayTakeAction,
  toggleAction,
  toggleLabel,
  watchAccounts,
  type AccountListKind,
  type AccountRow,
  type ToggleOutcome,
} from './accountLists';
import { ACTION_MESSAGES } from './actionMessages';
import {
  RELEASE_BUTTONS,
  lastActionLine,
  releaseDevice,
  releaseQuestion,
  triageLines,
  type ReleaseOutcome,
} from './recovery';
import { ResetPasswordForm } from './ResetPasswordForm';

const BADGE_RED = '#E53935';
const SCREEN_BACKGROUND = '#F2F2F2';
const CULPRITS_SIZE = 40;
const BADGE_SIZE = 20;
/** The row's arrow: the glyph and its padding of 4. */
const ARROW_SIZE = 32;

/** Where the plus button leads; the culprits list has none. */
const REGISTER_ROUTE = { students: 'RegisterStudent', teachers: 'RegisterTeacher' } as const;
const REGISTER_LABEL = { students: 'Register Student', teachers: 'Register Teacher' } as const;

type ListNavigation = {
  navigate(route: 'BlockedStudents' | 'RegisterStudent' | 'RegisterTeacher'): void;
};

export type AccountListProps = { kind: AccountListKind };

export function AccountList({ kind }: AccountListProps) {
  const { database, auth } = useServices();
  const navigation = useNavigation<ListNavigation>();
  const [state, dispatch] = useReducer(accountListReducer, initialAccountListState);
  const badgeSize = scaled(BADGE_SIZE, useTextScale());
  const [attempt, setAttempt] = useState(0);
  const [busy, setBusy] = useState<Busy | undefined>();
  const [resetting, setResetting] = useState<AccountRow | undefined>();
  const actorType = useAppStore().userDetails?.userType ?? '';

  // One subscription while the screen is open; closing the screen ends it.
  useEffect(
    () =>
      watchAccounts({ database, auth }, kind, {
        onDelivery: (rows, noticeCount) => dispatch({ type: 'delivered', rows, noticeCount }),
        onError: () => dispatch({ type: 'failed' }),
      }),
    [database, auth, kind, attempt],
  );

  const retry = () => {
    dispatch({ type: 'retried' });
    setAttempt((n) => n + 1);
  };

  // The clock read when a row opens, for its "Refused ... ago" and last action lines.
  const [openedAt, setOpenedAt] = useState(0);
  const onExpand = useCallback((key: string) => {
    setOpenedAt(Date.now());
    dispatch({ type: 'expanded', key });
  }, []);
  /** Runs one row's write with its button's spinner, then alerts the outcome. */
  const run = useCallback(
    (row: AccountRow, action: BusyAction, write: () => Promise<ToggleOutcome | ReleaseOutcome>) => {
      setBusy({ key: row.key, action });
      void write().then((outcome) => {
        setBusy((now) => (now?.key === row.key && now.action === action ? undefined : now));
        const message = ACTION_MESSAGES[outcome.kind];
        if (message !== undefined) showAlert(message);
      });
    },
    [],
  );
  const onToggle = useCallback(
    (row: AccountRow) => run(row, 'toggle', () => blockUser(auth, kind, row)),
    [auth, kind, run],
  );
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

  const renderItem: ListRenderItem<AccountRow> = ({ item }) => (
    <AccountCard
      row={item}
      kind={kind}
      busy={busy?.key === item.key ? busy.action : undefined}
      canToggle={mayTakeAction(toggleAction(kind, item), actorType, item)}
      canRelease={kind !== 'teachers' && mayTakeAction('releaseDevice', actorType, item)}
      canReset={kind !== 'culprits' && mayTakeAction('resetPassword', actorType, item)}
      openedAt={item.expanded ? openedAt : 0}
      onExpand={onExpand}
      onToggle={onToggle}
      onRelease={onRelease}
      onReset={setResetting}
    />
  );

  return (
    <View style={styles.screen} role="main">
      <OutlinedField
        label="Search"
        value={state.searchText}
        onChangeText={(searchText) => dispatch({ type: 'searched', searchText })}
        autoCorrect={false}
        style={styles.search}
      />
      {state.status === 'failed' ? (
        <View style={styles.centre}>
          <Text style={styles.failure}>{ACCOUNT_LIST_MESSAGES.loadFailed}</Text>
          <BusyButton label="TRY AGAIN" busy={false} onPress={retry} style={styles.button} />
        </View>
      ) : state.status === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={INK} accessibilityLabel="Loading accounts" />
        </View>
      ) : (
        <FlatList
          data={state.shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={busy}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          removeClippedSubviews
          contentContainerStyle={styles.listContent}
          role="region"
          accessibilityLabel="Accounts"
          ListEmptyComponent={<EmptyList text={emptyListText(state.searchText)} />}
        />
      )}
      {resetting && (
        <ResetPasswordForm
          auth={auth}
          mayReset={mayTakeAction('resetPassword', actorType, resetting)}
          row={resetting}
          onCancel={() => setResetting(undefined)}
          onChanged={() => {
            setResetting(undefined);
            showAlert(ACTION_MESSAGES.passwordChanged);
          }}
        />
      )}
      {kind === 'students' && (
        <TouchArea
          accessibilityRole="button"
          accessibilityLabel={culpritsLabel(state.noticeCount)}
          onPress={() => navigation.navigate('BlockedStudents')}
          drawn={{ width: CULPRITS_SIZE, height: CULPRITS_SIZE }}
          style={styles.culpritsPlace}
          drawnStyle={styles.culprits}
        >
          <GlyphIcon name="exclamation" size={20} color={WHITE} />
          {state.noticeCount > 0 && (
            <View
              style={[
                styles.badge,
                { minWidth: badgeSize, height: badgeSize, borderRadius: badgeSize / 2 },
              ]}
              accessibilityLabel="Notice count"
            >
              <Text style={styles.badgeText}>{state.noticeCount}</Text>
            </View>
          )}
        </TouchArea>
      )}
      {kind !== 'culprits' && (
        <FloatButton
          iconName="plus"
          accessibilityLabel={REGISTER_LABEL[kind]}
          onPress={() => navigation.navigate(REGISTER_ROUTE[kind])}
        />
      )}
    </View>
  );
}

const keyOf = (row: AccountRow) => row.key;

/** A collection with no account of the kind shows nothing; a search that matches none says so. */
function EmptyList({ text }: { text: string | undefined }) {
  return text === undefined ? null : <Text style={styles.noMatch}>{text}</Text>;
}

type BusyAction = 'toggle' | 'release';
type Busy = { key: string; action: BusyAction };

type AccountCardProps = {
  row: AccountRow;
  kind: AccountListKind;
  /** The button of this row whose write is under way. */
  busy: BusyAction | undefined;
  canToggle: boolean;
  canRelease: boolean;
  canReset: boolean;
  openedAt: number;
  onExpand: (key: string) => void;
  onToggle: (row: AccountRow) => void;
  onRelease: (row: AccountRow) => void;
  onReset: (row: AccountRow) => void;
};

const AccountCard = memo(function AccountCard({
  row,
  kind,
  busy,
  canToggle,
  canRelease,
  canReset,
  openedAt,
  onExpand,
  onToggle,
  onRelease,
  onReset,
}: AccountCardProps) {
  const label = toggleLabel(kind, row);
  return (
    <View style={styles.item}>
      <View style={styles.card}>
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
      {row.expanded && (
        <View style={styles.panel}>
          {kind === 'culprits' &&
            triageLines(row, openedAt).map((line) => (
              <Text key={line} style={styles.triage}>
                {line}
              </Text>
            ))}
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
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  // Filled rather than flexed: on the web a stack lets its page grow with the content, which would
  // draw every row at once and push the round buttons below the last one.
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: SCREEN_BACKGROUND,
  },
  search: {
    width: '90%',
    alignSelf: 'center',
    marginTop: 18,
    marginBottom: 8,
    backgroundColor: WHITE,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  failure: { fontSize: 16, color: INK, marginBottom: 16, textAlign: 'center' },
  noMatch: { marginTop: 30, fontSize: 14, color: INK, textAlign: 'center' },
  listContent: { paddingBottom: 130 },
  item: { width: '90%', alignSelf: 'center', marginVertical: 6 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderRadius: 10,
    padding: 10,
    elevation: 2,
    shadowColor: SHADOW,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  photo: { width: 80, height: 80, borderRadius: 40 },
  lines: { flex: 1, marginLeft: 12 },
  id: { fontSize: 12, fontWeight: 'bold', color: INK },
  name: { fontSize: 20, fontWeight: 'bold', color: INK },
  discipline: { fontSize: 15, fontWeight: 'bold', color: INK },
  // Clear of the lines beside it with its whole touch area.
  arrow: { marginLeft: 14 },
  arrowDrawn: { padding: 4 },
  panel: {
    backgroundColor: WHITE,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    marginTop: -6,
    paddingTop: 14,
    paddingBottom: 12,
    alignItems: 'center',
  },
  button: { minWidth: 160, paddingHorizontal: 16, marginTop: 8 },
  triage: { fontSize: 13, color: INK, marginBottom: 2 },
  culpritsPlace: { position: 'absolute', right: 20, bottom: 70, zIndex: 10 },
  culprits: {
    width: CULPRITS_SIZE,
    height: CULPRITS_SIZE,
    borderRadius: CULPRITS_SIZE / 2,
    backgroundColor: INK,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: SHADOW,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  // Over the circle's corner, inside the button's touch area; it grows with the text in it.
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    paddingHorizontal: 3,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: WHITE, fontWeight: 'bold', fontSize: 11 },
});
