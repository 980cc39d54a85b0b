// Here alerts are kept in order, and a test answers one by pressing a button by its text.
import type { AlertButton, Alerts } from './alerts.types';

export interface ShownAlert {
  readonly title: string;
  readonly message?: string;
  /** as drawn: the given buttons in order, or one "OK" */
  readonly buttons: readonly AlertButton[];
}

const OK: readonly AlertButton[] = [{ text: 'OK' }];

/** every alert shown, oldest first; `open` holds those not yet answered */
export const alertLog = { shown: [] as ShownAlert[], open: [] as ShownAlert[] };

export const alerts: Alerts = {
  show: (title, message, buttons) => {
    const alert: ShownAlert = { title, message, buttons: buttons?.length ? [...buttons] : OK };
    alertLog.shown.push(alert);
    alertLog.open.push(alert);
  },
};

/**
 * Presses the button `text` of the newest open alert that has one, as the creator
 * would: the alert closes, then the button's action runs. Throws when no open alert
 * has such a button.
 */
export function pressAlertButton(text: string): void {
  for (let i = alertLog.open.length - 1; i >= 0; i--) {
    const button = alertLog.open[i].buttons.find((b) => b.text === text);
    if (!button) continue;
    alertLog.open.splice(i, 1);
    button.onPress?.();
    return;
  }
  const open = alertLog.open.map((a) => `"${a.title}" [${a.buttons.map((b) => b.text).join(', ')}]`);
  throw new Error(`no open alert has the button "${text}"; open: ${open.join('; ') || 'none'}`);
}

export function resetAlerts(): void {
  alertLog.shown.length = 0;
  alertLog.open.length = 0;
}
