// On the phones the platform's own alert is modal to screen readers: nothing to manage here.
import type { RefObject } from 'react';

export function useDialogFocus(_dialog: RefObject<unknown>, _key: unknown): void {}
