/*
 * Decides what a visitor to the console sees and, for an administrator, draws the bar, the tabs
 * and the current page. The gate starts as checking and is settled by the current user: no user
 * leads to the sign-in form, an account without the admin claim to a refusal, and an administrator
 * to the shell. Pages are mounted only inside the shell, so their reads cannot begin before the
 * claim has been seen. Within the shell the address picks the page from the registry.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { SignedInUser } from '#/platform/auth/types';
import { PageBoundary } from './PageBoundary';
import { pages, type ConsolePage } from './pages';
import { usePorts } from './ports';
import { useRoute } from './route';
import { SignIn } from './SignIn';

type Gate =
  | { kind: 'checking' }
  | { kind: 'signedOut' }
  | { kind: 'refused'; user: SignedInUser }
  | { kind: 'admin'; user: SignedInUser };

const gateOf = (user: SignedInUser | null): Gate =>
  !user ? { kind: 'signedOut' } : user.admin ? { kind: 'admin', user } : { kind: 'refused', user };

/**
 * The console's gate: only an account with the `admin` claim gets the pages. Any other account is
 * told so and nothing is read; the rules refuse its reads anyway.
 */
export function ConsoleApp({ registry = pages }: { registry?: ConsolePage[] }) {
  const { auth } = usePorts();
  const [gate, setGate] = useState<Gate>({ kind: 'checking' });
  useEffect(() => {
    // The answer may arrive after the component is unmounted or auth has changed; the cleanup
    // clears this flag so a late answer cannot overwrite the gate.
    let live = true;
    void auth.currentUser().then((user) => {
      if (live) setGate(gateOf(user));
    });
    return () => {
      live = false;
    };
  }, [auth]);
  // The gate changes only once the sign-out has resolved; if it rejects, the current screen stays.
  const signOut = async () => {
    await auth.signOut();
    setGate({ kind: 'signedOut' });
  };

  if (gate.kind === 'checking')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 10 }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  if (gate.kind === 'signedOut')
    return (
      <SignIn
        onSignIn={async (email, password) => {
          // A rejected sign-in goes back to the form through this promise and leaves the gate as
          // it was. On success the user is read again, so the admin claim decides the next screen,
          // not the mere fact of signing in.
          await auth.signInWithEmail(email, password);
          setGate(gateOf(await auth.currentUser()));
        }}
      />
    );
  if (gate.kind === 'refused')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 10 }}>
        <Paper sx={{ p: 4, width: 420 }} elevation={2}>
          <Typography variant="h6" component="h1" gutterBottom>
            Esta cuenta no tiene acceso a la consola
          </Typography>
          <Typography color="text.secondary" gutterBottom>
            {gate.user.email ?? ''}
          </Typography>
          <Button variant="outlined" onClick={signOut} sx={{ mt: 2 }}>
            Cerrar sesión
          </Button>
        </Paper>
      </Box>
    );
  return <Shell registry={registry} email={gate.user.email} onSignOut={signOut} />;
}

/**
 * The page sits in a boundary keyed by its path: changing page discards a failed state, while
 * moving within one page keeps it mounted.
 */
function Shell({
  registry,
  email,
  onSignOut,
}: {
  registry: ConsolePage[];
  email: string | null;
  onSignOut: () => void;
}) {
  const { segments, navigate } = useRoute();
  // An empty or unknown address falls back to the first page, so the registry needs at least one
  // entry. With pages uno and dos, dos/5 draws dos with rest ['5'], while otra/5 draws uno with an
  // empty rest, because the remaining segments belong to no page.
  const current = registry.find((p) => p.path === segments[0]) ?? registry[0];
  const { Page } = current;
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={1}>
        <Toolbar>
          <Typography variant="h6" component="div" sx={{ mr: 4 }}>
            Consola
          </Typography>
          <Tabs
            value={current.path}
            onChange={(_e, path: string) => navigate(path)}
            textColor="inherit"
            indicatorColor="secondary"
            // Unselected tabs are drawn dimmed by default, below the contrast text needs on the pink bar.
            sx={{ flexGrow: 1, '& .MuiTab-root': { opacity: 1 }, '& .Mui-selected': { fontWeight: 700 } }}
            aria-label="Secciones"
          >
            {registry.map((p) => (
              <Tab key={p.path} value={p.path} label={p.title} />
            ))}
          </Tabs>
          {/* On a narrow window the tabs keep the room; the account is named from 1200 px. */}
          <Typography variant="body2" sx={{ mr: 2, display: { xs: 'none', lg: 'block' } }}>
            {email ?? ''}
          </Typography>
          <Button color="inherit" onClick={onSignOut}>
            Cerrar sesión
          </Button>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 3 }}>
        <PageBoundary key={current.path} page={current.path}>
          <Page
            rest={current === registry.find((p) => p.path === segments[0]) ? segments.slice(1) : []}
            navigate={navigate}
          />
        </PageBoundary>
      </Box>
    </Box>
  );
}
