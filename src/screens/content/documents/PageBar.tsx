// The paper's pages above the viewer: "Page 3 of 12", the page before and after, and a jump to a
// page by its number.
import { useState } from 'react';

import { pageCounterText, parsePageNumber } from './pdfFind';
import { VIEWER_BAR_HEIGHT, ViewerBar, ViewerButton, ViewerField, ViewerText } from './ViewerBar';

export const PAGE_BAR_HEIGHT = VIEWER_BAR_HEIGHT;

export type PageBarProps = {
  page: number;
  pages: number;
  /**
   * The bar holds no page of its own: the caller has to hand the new page back through `page`, or
   * the counter and both arrow buttons stay where they were.
   */
  onGoTo: (page: number) => void;
};

export function PageBar({ page, pages, onGoTo }: PageBarProps) {
  const [typed, setTyped] = useState('');
  const [isWrong, setIsWrong] = useState(false);
  // Shared by the GO button and the keyboard's submit key. A refused entry stays in the field to
  // be corrected, and onGoTo is not called for it.
  const go = () => {
    const target = parsePageNumber(typed, pages);
    // Set before the early return, so an accepted number also clears an earlier refusal.
    setIsWrong(target === undefined);
    if (target === undefined) return;
    setTyped('');
    onGoTo(target);
  };
  return (
    <ViewerBar label="Pages">
      <ViewerButton
        label="Previous page"
        text="‹"
        disabled={page <= 1}
        onPress={() => onGoTo(page - 1)}
      />
      <ViewerText testID="page-counter">
        {isWrong ? `Enter a page from 1 to ${pages}` : pageCounterText(page, pages)}
      </ViewerText>
      <ViewerButton
        label="Next page"
        text="›"
        disabled={page >= pages}
        onPress={() => onGoTo(page + 1)}
      />
      <ViewerField
        accessibilityLabel="Go to page"
        placeholder="Page"
        value={typed}
        onChangeText={(text) => {
          setTyped(text);
          // The hint stands in the counter's place, so the next edit brings the counter back.
          setIsWrong(false);
        }}
        onSubmitEditing={go}
        keyboardType="number-pad"
        returnKeyType="go"
        style={{ width: 64 }}
      />
      <ViewerButton label="Go to page number" text="GO" onPress={go} />
    </ViewerBar>
  );
}
