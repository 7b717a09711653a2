import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { logFailure } from '../../providers/failures';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by "Try again", so the screens below start afresh rather than from the state that broke. */
  attempt: number;
}

/**
 * The app's last line: a screen that throws while drawing shows this page instead of a blank app.
 * Nothing stored is touched, so the cart and the sign-in survive.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logFailure('screen failed:')(error);
  }

  private readonly tryAgain = () => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render() {
    if (!this.state.failed)
      return (
        <View key={this.state.attempt} style={styles.fill}>
          {this.props.children}
        </View>
      );
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <Text style={styles.body}>
          The shop could not show this page. Your cart and your account are safe on this phone.
        </Text>
        <Pressable accessibilityRole="button" onPress={this.tryAgain} style={styles.button}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: '#ffffff' },
  title: { fontSize: 20, fontWeight: '600', color: '#1f1f1f', marginBottom: 12, textAlign: 'center' },
  body: { fontSize: 15, color: '#4a4a4a', textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: '#4d7a32', borderRadius: 24, paddingHorizontal: 28, paddingVertical: 12 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
