/*
 * Draws the search field and runs two searches from the same typed text, each with its own timing.
 * Names are matched on every change against an index held in state, which is loaded whenever the
 * screen gains focus. The text inside papers is asked for through the services only after a pause
 * in typing, and its answer is stored with the query it belongs to, so that an outdated one is not
 * drawn. Both kinds of result lead to openSearchTarget, a found line with its page and the typed
 * query as well. The label helpers at the end build what assistive technology reads for each row.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useAccountId } from '@/app/useAccountId';
import { useUserDiscipline } from '@/app/useUserDiscipline';
import { Text } from '@/components/Text';
import { useIsScreenFocused } from '@/components/useIsScreenFocused';
import type { NamedFile, TextMatch } from '@/contracts/searchProtocol';
import type { AppParamList } from '@/navigation/routes';
import { fileLabel } from '@/screens/content/documents/documents';
import { useServices } from '@/services/ServicesContext';
import {
  DIVIDER,
  FIELD_BORDER,
  FIELD_PLACEHOLDER,
  INK,
  QUIET_TEXT,
  TILE_TEXT,
  WHITE,
} from '@/theme/colors';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import {
  GROUPS,
  KEPT_NAMES_TEXT,
  loadNameIndex,
  NAMES_FAILED_TEXT,
  NOTHING_MATCHES_TEXT,
  SEARCH_LABEL,
  type LoadedNames,
  type SearchResult,
} from './nameSearch';
import { openSearchTarget } from './openSearchTarget';
import {
  keepSavedPaperTexts,
  MIN_TEXT_QUERY,
  SAVED_TEXT_TEXT,
  searchText,
  TEXT_GROUP,
  TEXT_SEARCH_DELAY_MS,
  READING_TEXT,
  UNREADABLE_TEXT,
  type TextOutcome,
} from './textSearch';

/**
 * The dashboard's search by name: a field, and as the person types the matching subjects, papers,
 * handouts and lectures of the account's catalogue, each opening its screen.
 */
export function SearchPanel() {
  const navigation = useNavigation<NavigationProp<AppParamList>>();
  const services = useServices();
  const owner = useAccountId();
  const discipline = useUserDiscipline();
  const isFocused = useIsScreenFocused();
  const [query, setQuery] = useState('');
  const [loaded, setLoaded] = useState<LoadedNames | undefined>();

  // Read again each time the dashboard comes back into view, so a changed catalogue is found.
  useEffect(() => {
    // Losing focus changes isFocused and so runs the cleanup below; the index already in state
    // stays, so results do not vanish while a new load runs on return.
    if (!isFocused) return;
    let active = true;
    // Only the state update depends on active. Keeping the papers' text goes ahead even if the
    // screen has lost focus meanwhile, since it touches no state here. A kept or failed index
    // skips it, because the backend did not answer.
    void loadNameIndex(services, owner, discipline).then((next) => {
      if (active) setLoaded(next);
      // Online: the saved papers get their text, for a search without a connection later.
      if (next.kind === 'fresh') void keepSavedPaperTexts(services, owner);
    });
    // A load that finishes after the account, the discipline or the focus has changed must not
    // overwrite the index of the newer run.
    return () => {
      active = false;
    };
  }, [isFocused, services, owner, discipline]);

  // An empty map stands for both "not loaded yet" and "failed", so the drawing code can read
  // groups without checking. The index object survives keystrokes, which matters because it
  // remembers the matches of earlier words and narrows them as a word grows.
  const groups = useMemo(
    () => (loaded && loaded.kind !== 'failed' ? loaded.index.search(query) : new Map()),
    [loaded, query],
  );
  // Spaces alone count as no query, so neither notes nor results show for them.
  const hasQuery = query.trim() !== '';

  // The papers' text is searched once typing pauses; a later query's answer replaces it.
  const [text, setText] = useState<{ query: string; outcome: TextOutcome } | undefined>();
  // Each change of the query restarts the wait. Typing "proj" quickly sets four timers at most and
  // lets only the last one fire, so one request goes out instead of one per letter.
  useEffect(() => {
    const words = query.trim();
    // The previous answer is left in state here; it is hidden by the comparison with the current
    // query further down, not by clearing it.
    if (words.length < MIN_TEXT_QUERY) return;
    let active = true;
    const timer = setTimeout(() => {
      void searchText(services, owner, words).then((outcome) => {
        // The trimmed words are stored beside the outcome, as the field may hold something else by
        // the time it is drawn.
        if (active) setText({ query: words, outcome });
      });
    }, TEXT_SEARCH_DELAY_MS);
    // Two cases need stopping: a timer that has not fired is cleared, and a request already sent
    // has its answer dropped through active.
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [query, services, owner]);
  // With an answer for "proj" in state and "proje" in the field this is undefined, so old lines
  // disappear at once. A trailing space changes nothing, because both sides are trimmed.
  const textAnswer = text && text.query === query.trim() ? text.outcome : undefined;
  const matches = textAnswer?.answer.matches ?? [];
  const unreadable = textAnswer?.answer.unreadable ?? [];
  const reading = textAnswer?.answer.reading ?? [];
  // Holds back the "nothing matches" note while the papers' text may still bring a line. A query
  // below the minimum length is not pending, so the note then depends on the names alone.
  const isTextPending = query.trim().length >= MIN_TEXT_QUERY && !textAnswer;

  const open = (result: SearchResult) => openSearchTarget(navigation, result.target);
  // A text match has the paper's kind under another field name, so it is reshaped into the same
  // target a paper found by name has.
  const openMatch = (match: TextMatch) => {
    const target = {
      kind: 'paper',
      section: match.kind,
      fullPath: match.fullPath,
      subject: match.subject,
    } as const;
    // The page and the query go along only for a text match; a name result passes just its target.
    openSearchTarget(navigation, target, match.page, query);
  };

  return (
    <View style={styles.box}>
      <TextInput
        style={styles.field}
        value={query}
        onChangeText={setQuery}
        placeholder={SEARCH_LABEL}
        placeholderTextColor={FIELD_PLACEHOLDER}
        accessibilityLabel={SEARCH_LABEL}
        autoCorrect={false}
        autoCapitalize="none"
        inputMode="search"
        enterKeyHint="search"
      />
      {hasQuery && loaded?.kind === 'kept' ? (
        <Text style={styles.note}>{KEPT_NAMES_TEXT}</Text>
      ) : null}
      {hasQuery && loaded?.kind === 'failed' ? (
        <Text style={styles.note}>{NAMES_FAILED_TEXT}</Text>
      ) : null}
      {hasQuery &&
      loaded &&
      loaded.kind !== 'failed' &&
      groups.size === 0 &&
      matches.length === 0 &&
      !isTextPending ? (
        <Text style={styles.note} role="status">
          {NOTHING_MATCHES_TEXT}
        </Text>
      ) : null}
      {hasQuery
        ? GROUPS.filter((group) => groups.has(group)).map((group) => (
            <View key={group} role="list" accessibilityLabel={group}>
              <Text style={styles.group} role="heading">
                {group}
              </Text>
              {(groups.get(group) as SearchResult[]).map((result) => (
                <Pressable
                  key={result.id}
                  role="button"
                  accessibilityLabel={resultLabel(result)}
                  onPress={() => open(result)}
                  style={styles.row}
                >
                  <Text style={styles.label}>{result.label}</Text>
                  {result.detail !== '' || result.mark ? (
                    <Text style={styles.detail}>
                      {[result.detail, result.mark].filter(Boolean).join(' · ')}
                    </Text>
                  ) : null}
                </Pressable>
              ))}
            </View>
          ))
        : null}
      {hasQuery && textAnswer ? (
        <View role="list" accessibilityLabel={TEXT_GROUP}>
          {matches.length > 0 || unreadable.length > 0 || reading.length > 0 ? (
            <Text style={styles.group} role="heading">
              {TEXT_GROUP}
            </Text>
          ) : null}
          {textAnswer.kind === 'saved' ? <Text style={styles.note}>{SAVED_TEXT_TEXT}</Text> : null}
          {matches.map((match) => (
            <Pressable
              key={`${match.fullPath}#${match.page}`}
              role="button"
              accessibilityLabel={matchLabel(match)}
              onPress={() => openMatch(match)}
              style={styles.row}
            >
              <Text style={styles.label}>
                {`${fileLabel(match.name) || match.name}, page ${match.page}`}
              </Text>
              <Text style={styles.detail}>{match.line}</Text>
            </Pressable>
          ))}
          {unreadable.length > 0 ? (
            <Text style={styles.note}>{`${UNREADABLE_TEXT} ${namesOf(unreadable)}`}</Text>
          ) : null}
          {reading.length > 0 ? (
            <Text style={styles.note}>{`${READING_TEXT} ${namesOf(reading)}`}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** The papers' names, as their tiles show them. */
function namesOf(files: readonly NamedFile[]): string {
  // A name whose label comes out empty is shown whole, so no gap appears between the commas.
  return files.map((file) => fileLabel(file.name) || file.name).join(', ');
}

/** A line found inside a paper, for assistive technology: the paper, its subject, page and line. */
export function matchLabel(match: TextMatch): string {
  // A match on page 2 of "Final 2023.pdf" in Physics reads "Final 2023, Physics, page 2:
  // Projectile motion".
  return `${fileLabel(match.name) || match.name}, ${match.subject}, page ${match.page}: ${match.line}`;
}

/** A result's accessible name: what it is, its subject and whether the device holds it. */
export function resultLabel(result: SearchResult): string {
  // Empty parts are dropped before joining: a saved paper reads "final, Physics, saved", while a
  // subject, whose detail is empty, reads just "Physics" without a trailing comma.
  return [result.label, result.detail, result.mark?.toLowerCase()]
    .filter((part) => part !== undefined && part !== '')
    .join(', ');
}

/**
 * The field and the rows share a minimum height of 48, which keeps short one-line results easy to
 * tap.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: WHITE, paddingHorizontal: SPACE.xxl, paddingTop: SPACE.m },
  field: {
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    borderRadius: 8,
    paddingHorizontal: SPACE.l,
    paddingVertical: SPACE.m,
    fontSize: FONT_SIZE.reading,
    color: INK,
    minHeight: 48,
  },
  note: { color: QUIET_TEXT, marginTop: SPACE.m, fontSize: FONT_SIZE.reading },
  group: {
    marginTop: SPACE.l,
    fontWeight: 'bold',
    color: TILE_TEXT,
    fontSize: FONT_SIZE.reading,
  },
  row: {
    minHeight: 48,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: DIVIDER,
    paddingVertical: SPACE.xs,
  },
  label: { color: INK, fontSize: FONT_SIZE.reading },
  detail: { color: QUIET_TEXT, fontSize: FONT_SIZE.tiny },
});
