import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Button from '@mui/material/Button';
import { Component, type ReactNode } from 'react';
import { reportError } from '#/core/reportError';

interface Props {
  /** The page's address, named in the report. */
  page: string;
  children: ReactNode;
  /** How the page is loaded again; the browser's reload by default. */
  reload?: () => void;
}

/**
 * A render error in one page shows a message with a way to load it again, instead of a blank
 * console; the bar and the other pages stay. The error goes to the app's reporter.
 */
export class PageBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    reportError(error, `consola/${this.props.page}`);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Alert
        severity="error"
        action={
          <Button color="inherit" onClick={this.props.reload ?? (() => window.location.reload())}>
            Volver a cargar
          </Button>
        }
      >
        <AlertTitle>Esta página tuvo un error</AlertTitle>
        Algo salió mal al mostrarla. Vuelve a cargarla; si se repite, avisa a quien mantiene la consola.
      </Alert>
    );
  }
}
