import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { colors } from '#/core/colors';
import { settings } from '#/core/settings';
import { ConsoleApp } from './ConsoleApp';
import { installConsolePorts, PortsProvider, type ConsolePorts } from './ports';

// Set by the build: true when the settings name no cloud, so the demo's code is in this build.
declare const CONSOLE_DEMO: boolean;

const theme = createTheme({
  palette: {
    primary: { main: colors.pinkText },
    secondary: { main: colors.white },
    background: { default: colors.background },
  },
});

async function start() {
  // The build decides: with cloud settings the demo's code is not in it.
  const ports: ConsolePorts = CONSOLE_DEMO
    ? (await import('./demoWiring')).demoWiring()
    : (await import('./realWiring')).realWiring(settings.firebase!);
  installConsolePorts(ports);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <PortsProvider value={ports}>
          <ConsoleApp />
        </PortsProvider>
      </ThemeProvider>
    </StrictMode>,
  );
}

void start();
