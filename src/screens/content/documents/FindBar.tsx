// Find in the paper (the web viewer, over pdf.js's text layer): the text, the count of matches,
// and the previous and next match. A search runs a moment after typing stops, or on Enter.
import { useEffect, useRef, useState } from 'react';

import { matchCountText } from './pdfFind';
import { VIEWER_BAR_HEIGHT, ViewerBar, ViewerButton, ViewerField, ViewerText } from './ViewerBar';

export const FIND_BAR_HEIGHT = VIEWER_BAR_HEIGHT;
const TYPING_PAUSE_MS = 300;

export type FindBarProps = {
  /** The text the bar shows at first (a search's words the paper opened with). */
  initialQuery?: string;
  /** The matches of the last search, and which one shows; none before a search. */
  count?: { current: number; total: number };
  onFind: (query: string) => void;
  onStep: (step: 1 | -1) => void;
};

export function FindBar({ initialQuery = '', count, onFind, onStep }: FindBarProps) {
  const [query, setQuery] = useState(initialQuery);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(onFind);
  useEffect(() => {
    latest.current = onFind;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const change = (text: string) => {
    setQuery(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => latest.current(text), TYPING_PAUSE_MS);
  };
  const hasMatches = (count?.total ?? 0) > 0;
  return (
    <ViewerBar label="Find in paper">
      <ViewerField
        accessibilityLabel="Find in paper"
        placeholder="Find in paper"
        value={query}
        onChangeText={change}
        // Enter goes to the next match once the search is done, as a browser's own find does.
        onSubmitEditing={() => (hasMatches ? onStep(1) : onFind(query))}
        returnKeyType="search"
        style={{ flexGrow: 1 }}
      />
      {count && <ViewerText>{matchCountText(count.current, count.total)}</ViewerText>}
      <ViewerButton
        label="Previous match"
        text="‹"
        disabled={!hasMatches}
        onPress={() => onStep(-1)}
      />
      <ViewerButton label="Next match" text="›" disabled={!hasMatches} onPress={() => onStep(1)} />
    </ViewerBar>
  );
}
