// The folders saved whole, above the files: each with its space and a button that removes it.
import { Pressable, StyleSheet, View } from 'react-native';

import { GlyphIcon } from '@/components/icons';
import { Text } from '@/components/Text';
import { MIN_TOUCH } from '@/components/TouchArea';
import { BODY_TEXT, DESTRUCTIVE, DIVIDER, INK, NOTICE_GROUND } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import { SAVED_FOLDERS_TEXTS, folderDetail, type FolderRow } from './savedFolders';

/**
 * `onRemove` takes the whole row, not just a folder path: SavedPapers deletes each of `row.files`
 * before it drops the mark kept for `row.folder`.
 */
export type SavedFolderListProps = { rows: FolderRow[]; onRemove: (row: FolderRow) => void };

/**
 * Holds no state and deletes nothing itself: a press on a trash button hands that row to
 * `onRemove`, and SavedPapers asks its question from there. Rows are keyed by `row.folder`, so two
 * rows must not share a folder path. The button's label carries the folder's name, as in "Remove
 * Physics past papers", which is how a screen reader and the tests tell the trash buttons apart.
 */
export function SavedFolderList({ rows, onRemove }: SavedFolderListProps) {
  // Without rows the heading goes too, so no empty card stands above the files.
  if (rows.length === 0) return null;
  return (
    <View style={styles.group}>
      <Text accessibilityRole="header" style={styles.heading}>
        {SAVED_FOLDERS_TEXTS.heading}
      </Text>
      {rows.map((row) => (
        <View key={row.folder} style={styles.row}>
          <GlyphIcon name="saved-papers" size={24} color={INK} />
          <View style={styles.text}>
            <Text style={styles.name}>{row.name}</Text>
            <Text style={styles.detail}>{folderDetail(row)}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${row.name}`}
            onPress={() => onRemove(row)}
            style={styles.remove}
          >
            <GlyphIcon name="trash" size={22} color={DESTRUCTIVE} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * `text` takes the width left beside the icon, which keeps the trash buttons in one column however
 * short the name is.
 */
const styles = StyleSheet.create({
  // A card of its own above the files, so the folders read apart from the subjects' lists.
  group: {
    marginTop: SPACE.l,
    padding: SPACE.m,
    borderRadius: RADIUS.card,
    backgroundColor: NOTICE_GROUND,
  },
  heading: { fontSize: FONT_SIZE.reading, fontWeight: 'bold', color: INK, marginBottom: SPACE.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderTopWidth: 1,
    borderTopColor: DIVIDER,
  },
  text: { flex: 1, marginLeft: SPACE.l },
  name: { fontSize: FONT_SIZE.body, fontWeight: 'bold', color: INK },
  detail: { marginTop: SPACE.xxxs, fontSize: FONT_SIZE.caption, color: BODY_TEXT },
  remove: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
