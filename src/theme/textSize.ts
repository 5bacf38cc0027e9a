// The user's text size: a choice saved on the device that scales every text of the app. It
// multiplies the sizes the screens give, so on Android it combines with the system's font scale,
// which the platform applies on top.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';

import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';

export const TEXT_SIZES = ['Normal', 'Large', 'Largest'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

export const TEXT_SCALES: Readonly<Record<TextSize, number>> = {
  Normal: 1,
  Large: 1.25,
  Largest: 1.5,
};

export const TEXT_SIZE_KEY = '@textSize';

let current: TextSize = 'Normal';
const listeners = new Set<() => void>();

function isTextSize(value: unknown): value is TextSize {
  return typeof value === 'string' && (TEXT_SIZES as readonly string[]).includes(value);
}

function tell(): void {
  listeners.forEach((listener) => listener());
}

export function currentTextSize(): TextSize {
  return current;
}

export function subscribeTextSize(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Applies a size at once and saves it; a failed save keeps it for this run and is logged. */
export function setTextSize(size: TextSize): void {
  if (size === current) return;
  current = size;
  tell();
  AsyncStorage.setItem(TEXT_SIZE_KEY, size).catch((error: unknown) =>
    debugLog('textSize.saveFailed', asError(error)),
  );
}

/** Reads the saved size at start; anything unreadable or unknown leaves the normal size. */
export async function loadTextSize(): Promise<TextSize> {
  try {
    const saved = await AsyncStorage.getItem(TEXT_SIZE_KEY);
    if (isTextSize(saved) && saved !== current) {
      current = saved;
      tell();
    }
  } catch (error) {
    debugLog('textSize.readFailed', asError(error));
  }
  return current;
}

export function useTextSize(): TextSize {
  return useSyncExternalStore(subscribeTextSize, currentTextSize, currentTextSize);
}

/** The factor every text size (and what grows with it) is multiplied by. */
export function useTextScale(): number {
  return TEXT_SCALES[useTextSize()];
}

/** `size` at the given scale, rounded to a whole pixel. */
export function scaled(size: number, scale: number): number {
  return Math.round(size * scale);
}
