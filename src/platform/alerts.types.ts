/** One button of an alert, drawn in the order given. */
export interface AlertButton {
  readonly text: string;
  readonly style?: 'default' | 'cancel' | 'destructive';
  readonly onPress?: () => void;
}

/** A modal alert with a short title, a message and its buttons (one "OK" when none are given). */
export interface Alerts {
  show(title: string, message?: string, buttons?: readonly AlertButton[]): void;
}
