// The filter chips and the discipline picker above a list, and a closed row's state badges.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { GlyphIcon, type GlyphIconName } from '@/components/icons';
import { Text } from '@/components/Text';
import { MIN_TOUCH, TouchArea } from '@/components/TouchArea';
import { INK, WHITE } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import { DisciplinePicker } from './DisciplinePicker';
import { FILTER_CHIPS, type AccountState, type ListFilter, type StateBadge } from './listFilters';

const STATE_ICONS: Record<AccountState, GlyphIconName> = {
  left: 'log-out',
  caught: 'state-caught',
  blocked: 'state-blocked',
  unbound: 'state-unbound',
};

const CHIP_HEIGHT = 32;
const BADGE_LINE = 18;
/** The photo's width and its gap: the card's lines start there. */
const BADGE_INDENT = 92;

type FilterBarProps = {
  filter: ListFilter;
  /** Whether the chips and the discipline picker are offered (the student list). */
  withFilters: boolean;
  onChange: (filter: ListFilter) => void;
  /** Drawn at the row's end (the count and the export). */
  children?: ReactNode;
};

/** One row that scrolls sideways when the window is narrow, so the list keeps its height. */
export function FilterBar({ filter, withFilters, onChange, children }: FilterBarProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.chips}
    >
      {withFilters && (
        <View role="radiogroup" accessibilityLabel="Filter" style={styles.chips}>
          {FILTER_CHIPS.map((chip) => {
            const on = filter.chip === chip.value;
            return (
              <TouchArea
                key={chip.value}
                accessibilityRole="radio"
                accessibilityLabel={chip.label}
                accessibilityState={{ checked: on }}
                aria-checked={on}
                onPress={() => onChange({ ...filter, chip: chip.value })}
                drawn={{ height: CHIP_HEIGHT }}
                style={styles.chipPlace}
                drawnStyle={[styles.chip, on && styles.chipOn]}
              >
                <Text style={[styles.chipText, on && styles.chipTextOn]}>{chip.label}</Text>
              </TouchArea>
            );
          })}
        </View>
      )}
      {withFilters && (
        <DisciplinePicker
          label="Discipline filter"
          value={filter.discipline}
          onChange={(discipline) => onChange({ ...filter, discipline })}
          anyLabel="Every discipline"
          style={styles.picker}
        />
      )}
      {children}
    </ScrollView>
  );
}

/** A closed row's states, each a word with its icon (the icon is not read out). */
export function StateBadges({ badges }: { badges: StateBadge[] }) {
  if (badges.length === 0) return <View style={styles.badges} />;
  return (
    <View style={styles.badges}>
      {badges.map((badge) => (
        <View key={badge.label} style={styles.badge}>
          <GlyphIcon name={STATE_ICONS[badge.state]} size={14} color={INK} />
          <Text style={styles.badgeText} numberOfLines={1}>
            {badge.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 1, flexBasis: 420, flexShrink: 1 },
  chips: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACE.s },
  chipPlace: { marginRight: SPACE.s },
  chip: {
    borderWidth: 1,
    borderColor: INK,
    minHeight: CHIP_HEIGHT,
    borderRadius: CHIP_HEIGHT / 2,
    paddingHorizontal: SPACE.m,
    paddingVertical: SPACE.xxs,
    justifyContent: 'center',
    backgroundColor: WHITE,
  },
  chipOn: { backgroundColor: INK },
  chipText: { fontSize: FONT_SIZE.small, color: INK },
  chipTextOn: { color: WHITE, fontWeight: 'bold' },
  picker: {
    width: 180,
    minHeight: MIN_TOUCH,
    marginRight: SPACE.l,
    backgroundColor: WHITE,
    color: INK,
  },
  // One line, drawn on every card with or without a state, so every card keeps one height.
  badges: {
    flexDirection: 'row',
    overflow: 'hidden',
    minHeight: BADGE_LINE,
    alignItems: 'center',
    marginTop: SPACE.xxs,
    // Under the lines beside the photo.
    paddingLeft: BADGE_INDENT,
  },
  badge: { flexDirection: 'row', alignItems: 'center', marginRight: SPACE.s, flexShrink: 1 },
  badgeText: { fontSize: FONT_SIZE.small, color: INK, marginLeft: SPACE.xxs, flexShrink: 1 },
});
