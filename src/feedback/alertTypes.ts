// The one shape of the modal alert, which the in-page alert and the platform's own dialog both take.

export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'cancel' | 'default' | 'destructive';
};

/** Shows a modal alert; every button closes it, then runs its own action. Without buttons: one "OK". */
export type ShowAlert = (message: string, title?: string, buttons?: readonly AlertButton[]) => void;

export const OK_BUTTON: AlertButton = { text: 'OK' };

/** The buttons to draw: those given, or the single "OK" when none are. */
export function alertButtons(buttons: readonly AlertButton[] | undefined): readonly AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [OK_BUTTON];
}
