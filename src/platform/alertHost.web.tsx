// Draws the browser's queued alerts (./alerts.web.ts) over the app, the oldest first,
// with the buttons in the order given. It lives below the app's theme, so it carries
// the few colours it needs itself. While an alert shows, everything else on the page is
// inert: it can be neither pressed, nor reached with the keyboard, nor read out, so the
// page behind cannot be answered instead of the alert.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton } from './alerts.types';
import { answerAlert, onAlertsChange, queuedAlerts } from './alerts.web';

const INK = '#17112B';
const MUTED = '#5E5580';
const ACCENT = '#6E4DFF';
const DANGER = '#E5484D';

export function AlertHost() {
  const queue = useSyncExternalStore(onAlertsChange, queuedAlerts, queuedAlerts);
  const alert = queue[0];
  const backdrop = useRef<View>(null);
  const shown = alert?.id;
  useEffect(() => {
    // React Native Web hands the view's element to the ref
    const node = backdrop.current as unknown as HTMLElement | null;
    if (shown === undefined || !node || typeof document === 'undefined') return;
    const restore = shutOut(node);
    node.querySelector<HTMLElement>('[role="button"]')?.focus();
    return restore;
  }, [shown]);
  if (!alert) return null;
  return (
    <View style={styles.backdrop} ref={backdrop}>
      <View style={styles.card} accessibilityRole="alert" aria-modal accessibilityLabel={alert.title}>
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((b, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              accessibilityLabel={b.text}
              onPress={() => answerAlert(alert.id, b)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, toneOf(b)]}>{b.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Makes every element beside `node` and beside each of its ancestors inert, up to the
 * body; answers how to undo it. Elements that were inert already stay as they were.
 */
export function shutOut(node: HTMLElement): () => void {
  const shut: HTMLElement[] = [];
  for (let at: HTMLElement | null = node; at && at !== document.body; at = at.parentElement) {
    for (const other of Array.from(at.parentElement?.children ?? [])) {
      if (other === at || !(other instanceof HTMLElement) || other.inert) continue;
      other.inert = true;
      shut.push(other);
    }
  }
  return () => shut.forEach((el) => (el.inert = false));
}

const toneOf = (b: AlertButton) =>
  b.style === 'destructive' ? styles.destructive : b.style === 'cancel' ? styles.cancel : null;

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(23,17,43,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  card: { width: '100%', maxWidth: 380, backgroundColor: '#FFFFFF', borderRadius: 18, padding: 20, gap: 10 },
  title: { color: INK, fontSize: 17, fontWeight: '700' },
  message: { color: MUTED, fontSize: 15, lineHeight: 22 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 6 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 10 },
  buttonText: { color: ACCENT, fontSize: 15, fontWeight: '700' },
  cancel: { color: MUTED },
  destructive: { color: DANGER },
});
