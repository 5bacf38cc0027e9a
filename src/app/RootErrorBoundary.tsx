// The last line under every screen: a render failure anywhere shows a screen that says so and
// starts the app again, never a blank page.
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { RetryButton } from '@/components/LoadFailure';
import { Text } from '@/components/Text';
import { debugLog } from '@/services/debugLog';
import { INK, WHITE } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import { restartApp } from './restartApp';

export const RENDER_FAILED_TEXT = 'Something went wrong.';
export const RESTART_TEXT = 'RESTART APP';

export type RootErrorBoundaryProps = {
  children: ReactNode;
  /** Starts the app afresh; false: the boundary draws its children anew. */
  restart?: () => boolean;
};

type State = { hasFailed: boolean; generation: number };

export class RootErrorBoundary extends Component<RootErrorBoundaryProps, State> {
  state: State = { hasFailed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { hasFailed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    // Only the error's name is written: its message or the component stack may hold user data.
    debugLog('app.renderFailed', error);
  }

  private readonly onRestart = () => {
    if ((this.props.restart ?? restartApp)()) return;
    // A new generation is a new tree: every screen starts again from the splash.
    this.setState(({ generation }) => ({ hasFailed: false, generation: generation + 1 }));
  };

  render() {
    if (!this.state.hasFailed) {
      return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    }
    return (
      <View style={styles.screen} role="alert">
        <Text accessibilityRole="header" style={styles.message}>
          {RENDER_FAILED_TEXT}
        </Text>
        <RetryButton label={RESTART_TEXT} onRetry={this.onRestart} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACE.xxl,
    backgroundColor: WHITE,
  },
  message: {
    fontSize: FONT_SIZE.large,
    fontWeight: 'bold',
    color: INK,
    textAlign: 'center',
    marginBottom: SPACE.xl,
  },
});
