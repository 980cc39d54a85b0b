import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Page } from '../ui';
import { C } from '../ui/theme';

/** how much of a stack trace the crash screen shows */
export const STACK_CUT = 1500;

interface Props {
  readonly children?: ReactNode;
}

interface State {
  /** what drawing the children threw, boxed so that even a thrown null or undefined counts */
  readonly error: { readonly thrown: unknown } | null;
}

/** The crash screen: while drawing what it holds throws, it shows the fault instead. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null };

  static getDerivedStateFromError(thrown: unknown): State {
    return { error: { thrown } };
  }

  componentDidCatch(thrown: unknown, _info: ErrorInfo): void {
    console.error('Noz crashed:', thrown);
  }

  private readonly retry = () => this.setState({ error: null });

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return <CrashScreen thrown={error.thrown} onRetry={this.retry} />;
  }
}

/** the error's message, or the error itself as text when it has none */
export function crashMessage(thrown: unknown): string {
  const message = (thrown as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  try {
    return String(thrown);
  } catch {
    return Object.prototype.toString.call(thrown);
  }
}

/** the first 1500 characters of the error's stack trace; empty without one */
export function crashStack(thrown: unknown): string {
  const stack = (thrown as { stack?: unknown } | null)?.stack;
  return typeof stack === 'string' ? stack.slice(0, STACK_CUT) : '';
}

function CrashScreen({ thrown, onRetry }: { thrown: unknown; onRetry: () => void }) {
  return (
    <Page scroll style={styles.page} contentStyle={styles.content} top={40} bottom={32}>
      <Text style={styles.title}>Something broke</Text>
      <Text style={styles.ask}>Screenshot this and send it to us.</Text>
      <Text selectable style={styles.message}>
        {crashMessage(thrown)}
      </Text>
      <Text selectable style={styles.stack}>
        {crashStack(thrown)}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
  content: { paddingHorizontal: 20, gap: 12 },
  title: { color: C.text, fontSize: 22, fontWeight: '800' },
  ask: { color: C.muted },
  message: { fontFamily: 'monospace', fontSize: 12, color: C.pink },
  stack: { fontFamily: 'monospace', fontSize: 10, color: C.muted },
  button: { marginTop: 8, backgroundColor: C.violet, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: C.onAccent, fontWeight: '700', textAlign: 'center' },
});
