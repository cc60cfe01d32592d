// The last resort for a failed render: a page that offers to try again.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { XCrashSDK } from '#/core/crash/xcrash-sdk';
import { Palette } from '#/ui/theme';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * The root error boundary: a render error is reported with the framework-error label
 * (React has already printed it to the console) and a plain fallback screen offers a retry.
 */
export class CrashBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    XCrashSDK.reportFrameworkError(error);
  }

  private retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="crash.fallback">
        <Text style={styles.title}>页面出错了</Text>
        <Text style={styles.hint}>请重试，若问题仍在请重启应用</Text>
        <Pressable style={styles.button} onPress={this.retry} testID="crash.retry.button" accessibilityRole="button">
          <Text style={styles.buttonText}>重试</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.panel, padding: 24 },
  title: { color: Palette.white, fontSize: 18, fontWeight: '600', marginBottom: 8 },
  hint: { color: Palette.mist, fontSize: 14, marginBottom: 24, textAlign: 'center' },
  button: { backgroundColor: Palette.white, borderRadius: 6, paddingHorizontal: 32, paddingVertical: 10 },
  buttonText: { color: Palette.panel, fontSize: 16, fontWeight: '600' },
});
