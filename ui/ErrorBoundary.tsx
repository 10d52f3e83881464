import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ButtonBlack } from './buttons';
import { colors, layoutStyles } from './theme';

type Props = { children?: ReactNode };
type State = { failed: boolean };

/**
 * Keeps a fault in one screen from blanking the whole app. The log line carries the error
 * and where it happened, never props or state, which may hold the session record.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('Error en pantalla:', error.name, error.message, info.componentStack ?? '');
  }

  retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[layoutStyles.containerGray, styles.fallback]}>
        <Text style={[layoutStyles.fontBoldMd, layoutStyles.textCenter]}>Algo salió mal</Text>
        <Text style={[layoutStyles.fontBase, layoutStyles.textCenter, styles.explanation]}>
          No pudimos mostrar esta pantalla. Inténtalo de nuevo.
        </Text>
        <ButtonBlack text="Reintentar" onPress={this.retry} />
      </View>
    );
  }
}

/** Wraps a screen so that a fault inside it shows the fallback instead of a white screen. */
export function withErrorBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <ErrorBoundary>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `withErrorBoundary(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Guarded;
}

const styles = StyleSheet.create({
  fallback: { flex: 1, justifyContent: 'center', paddingHorizontal: 20, backgroundColor: colors.screenGray },
  explanation: { marginVertical: 20 },
});
