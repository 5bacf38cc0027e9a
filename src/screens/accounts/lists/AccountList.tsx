// The one layout of the three administration lists: the search field, the live list of cards with
// one expanded at a time, and on the student list the culprits button with its notice badge.
import AntDesign from '@expo/vector-icons/AntDesign';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ListRenderItem,
} from 'react-native';

import { showAlert } from '@/components/alert';
import { BusyButton } from '@/components/BusyButton';
import { FloatButton } from '@/components/FloatButton';
import { OutlinedField } from '@/components/OutlinedField';
import { useServices } from '@/services/ServicesContext';
import { INK, SHADOW, WHITE } from '@/theme/colors';

import {
  ACCOUNT_LIST_MESSAGES,
  accountListReducer,
  blockUser,
  initialAccountListState,
  toggleLabel,
  watchAccounts,
  type AccountListKind,
  type AccountRow,
} from './accountLists';

const BADGE_RED = '#E53935';
const SCREEN_BACKGROUND = '#F2F2F2';
const DEFAULT_PORTRAIT = require('@/assets/img/user.png') as ImageSourcePropType;

/** Where the plus button leads; the culprits list has none. */
const REGISTER_ROUTE = { students: 'RegisterStudent', teachers: 'RegisterTeacher' } as const;
const REGISTER_LABEL = { students: 'Register Student', teachers: 'Register Teacher' } as const;

type ListNavigation = {
  navigate(route: 'BlockedStudents' | 'RegisterStudent' | 'RegisterTeacher'): void;
};

export type AccountListProps = { kind: AccountListKind };

export function AccountList({ kind }: AccountListProps) {
  const { database } = useServices();
  const navigation = useNavigation<ListNavigation>();
  const [state, dispatch] = useReducer(accountListReducer, initialAccountListState);
  const [attempt, setAttempt] = useState(0);
  const [busyKey, setBusyKey] = useState<string | undefined>();

  // One subscription while the screen is open; closing the screen ends it.
  useEffect(
    () =>
      watchAccounts(database, kind, {
        onDelivery: (rows, noticeCount) => dispatch({ type: 'delivered', rows, noticeCount }),
        onError: () => dispatch({ type: 'failed' }),
      }),
    [database, kind, attempt],
  );

  const retry = () => {
    dispatch({ type: 'retried' });
    setAttempt((n) => n + 1);
  };

  const onExpand = useCallback((key: string) => dispatch({ type: 'expanded', key }), []);
  const onToggle = useCallback(
    (row: AccountRow) => {
      setBusyKey(row.key);
      void blockUser(database, kind, row).then((message) => {
        setBusyKey((key) => (key === row.key ? undefined : key));
        showAlert(message);
      });
    },
    [database, kind],
  );

  const renderItem: ListRenderItem<AccountRow> = ({ item }) => (
    <AccountCard
      row={item}
      kind={kind}
      busy={busyKey === item.key}
      onExpand={onExpand}
      onToggle={onToggle}
    />
  );

  return (
    <View style={styles.screen}>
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
          extraData={busyKey}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          removeClippedSubviews
          contentContainerStyle={styles.listContent}
          accessibilityLabel="Accounts"
        />
      )}
      {kind === 'students' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Culprits"
          onPress={() => navigation.navigate('BlockedStudents')}
          style={styles.culprits}
        >
          <AntDesign name="exclamation" size={20} color={WHITE} />
          {state.noticeCount > 0 && (
            <View style={styles.badge} accessibilityLabel="Notice count">
              <Text style={styles.badgeText}>{state.noticeCount}</Text>
            </View>
          )}
        </Pressable>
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

type AccountCardProps = {
  row: AccountRow;
  kind: AccountListKind;
  busy: boolean;
  onExpand: (key: string) => void;
  onToggle: (row: AccountRow) => void;
};

const AccountCard = memo(function AccountCard({
  row,
  kind,
  busy,
  onExpand,
  onToggle,
}: AccountCardProps) {
  const label = toggleLabel(kind, row);
  return (
    <View style={styles.item}>
      <View style={styles.card}>
        <Image
          source={row.image ? { uri: `data:image/jpeg;base64,${row.image}` } : DEFAULT_PORTRAIT}
          style={styles.photo}
          accessibilityRole="image"
          accessibilityLabel={`Photo of ${row.name}`}
        />
        <View style={styles.lines}>
          <Text style={styles.id}>{row.key}</Text>
          <Text style={styles.name}>{row.name}</Text>
          <Text style={styles.discipline}>{row.discipline}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Details of ${row.key}`}
          accessibilityState={{ expanded: row.expanded }}
          onPress={() => onExpand(row.key)}
          hitSlop={8}
          style={styles.arrow}
        >
          <AntDesign name={row.expanded ? 'up-circle' : 'down-circle'} size={24} color={INK} />
        </Pressable>
      </View>
      {row.expanded && (
        <View style={styles.panel}>
          <BusyButton
            label={label}
            busy={busy}
            onPress={() => onToggle(row)}
            style={styles.button}
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  search: {
    width: '90%',
    alignSelf: 'center',
    marginTop: 18,
    marginBottom: 8,
    backgroundColor: WHITE,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  failure: { fontSize: 16, color: INK, marginBottom: 16, textAlign: 'center' },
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
  arrow: { padding: 4, marginLeft: 6 },
  panel: {
    backgroundColor: WHITE,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    marginTop: -6,
    paddingTop: 14,
    paddingBottom: 12,
    alignItems: 'center',
  },
  button: { minWidth: 120, paddingHorizontal: 16 },
  culprits: {
    position: 'absolute',
    right: 20,
    bottom: 70,
    zIndex: 10,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: INK,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: SHADOW,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: WHITE, fontWeight: 'bold', fontSize: 11 },
});
