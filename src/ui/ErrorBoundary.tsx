import React, { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LightButton } from './LightButton';
import { reportError } from '#/core/reportError';
import { colors, PINK_TEXT } from '#/core/theme';
import { platform } from '#/platform';

interface State {
  failed: boolean;
}

/**
 * A render error below this point shows a screen that offers to start again, instead of leaving
 * the window blank; the error goes to the reporter.
 */
export class ErrorBoundary extends Component<{ children: ReactNode; where?: string }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    reportError(error, this.props.where ?? 'render');
  }

  private startAgain = () => {
    platform()
      .reload.reload()
      .catch((error) => reportError(error, 'reload'));
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} accessibilityRole="alert">
        <Text style={styles.title}>Algo salió mal</Text>
        <Text style={styles.message}>Ocurrió un error inesperado en la aplicación. Puedes volver a empezar.</Text>
        <LightButton mode="contained" onPress={this.startAgain} style={styles.button}>
          Volver a empezar
        </LightButton>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  title: { fontSize: 22, fontWeight: 'bold', color: PINK_TEXT, marginBottom: 12, textAlign: 'center' },
  message: { fontSize: 16, color: colors.text, textAlign: 'center', marginBottom: 24 },
  button: { minWidth: 220 },
});
