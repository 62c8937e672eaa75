import { useCallback, useEffect, useState } from 'react';

/** Where the console is served, in the demo and on Hosting alike. */
export const BASE = '/consola';

/** The address segments under /consola ("/consola/miembros/abc" → ["miembros", "abc"]). */
export function segmentsOf(pathname: string): string[] {
  const rest = pathname.startsWith(BASE) ? pathname.slice(BASE.length) : '';
  return rest.split('/').filter(Boolean).map(decodeURIComponent);
}

/** The console's address and a way to change it without reloading the page. */
export function useRoute(): { segments: string[]; navigate: (path: string) => void } {
  const [pathname, setPathname] = useState(() => window.location.pathname);
  useEffect(() => {
    const onPop = () => setPathname(window.location.pathname);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  const navigate = useCallback((path: string) => {
    const target = `${BASE}/${path.replace(/^\/+/, '')}`;
    window.history.pushState(null, '', target);
    setPathname(target);
  }, []);
  return { segments: segmentsOf(pathname), navigate };
}
