// In the browser an open alert is left as the platform's dialogs are: Escape closes it as its
// cancel (or only) button would, and the browser's Back closes it instead of leaving the screen.
// Each alert gets a history entry of its own (the same address and navigation entry), which Back
// takes away; an alert closed any other way takes its entry away itself, before its button acts.
import { useEffect, useRef } from 'react';

const MARK = '__alert';

type HistoryState = Record<string, unknown> | null;

/** The alert's history entry: none, on top of the history, or being taken away by us. */
let entry: 'none' | 'ours' | 'leaving' = 'none';
/** What the next pop of the history means while an alert's entry is there. */
let onPop: (() => void) | undefined;
/** Our own Back under way, which the next alert's entry waits for. */
let leaving: Promise<void> = Promise.resolve();

// Ahead of the navigation's own listener, which must not see an alert's entry come or go.
window.addEventListener(
  'popstate',
  (event) => {
    const handle = onPop;
    if (!handle) return;
    event.stopImmediatePropagation();
    onPop = undefined;
    handle();
  },
  true,
);

export function leaveAlertEntry(action: () => void): void {
  if (entry !== 'ours') {
    action();
    return;
  }
  entry = 'leaving';
  leaving = new Promise((resolve) => {
    onPop = () => {
      entry = 'none';
      resolve();
      action();
    };
  });
  window.history.back();
}

export function useAlertExits(key: unknown, onExit: (viaBack: boolean) => void): void {
  const latest = useRef(onExit);
  useEffect(() => {
    latest.current = onExit;
  });
  useEffect(() => {
    if (key === undefined) return;
    let active = true;
    void leaving.then(() => {
      if (!active) return;
      const state = (window.history.state as HistoryState) ?? {};
      window.history.pushState({ ...state, [MARK]: true }, '', window.location.href);
      entry = 'ours';
      // Back: the browser has already taken the alert's entry away.
      onPop = () => {
        entry = 'none';
        latest.current(true);
      };
    });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      latest.current(false);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      active = false;
      document.removeEventListener('keydown', onKeyDown, true);
      // Closed some other way (dropped from the queue): its entry goes too.
      leaveAlertEntry(() => undefined);
    };
  }, [key]);
}
