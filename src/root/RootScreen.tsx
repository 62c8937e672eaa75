import React, { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { startPush } from '#/home/push';
import { loadPurchase } from '#/payments/purchaseChunk';
import { afterNextFrame } from '#/platform/afterNextFrame';
import { listenForEntry } from '#/core/enterApp';
import { GlobalState } from '#/core/globalState';
import { Navigator } from './Navigator';
import { OfflineStart } from './OfflineStart';
import { _checkFirebaseLogin, type RootFlags } from './rootChecks';
import * as routeScreens from './screens';

/**
 * Restores the member, then shows one of the two route tables; draws nothing until then, nor
 * before the fonts are loaded (the checks run meanwhile).
 */
export function RootScreen({ fontsLoaded = true }: { fontsLoaded?: boolean }) {
  const [firebaseChecked, setFirebaseChecked] = useState(false);
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const [entered, setEntered] = useState(false);
  const [offline, setOffline] = useState(false);
  const loggedIn = useRef(false);
  // The signed-in table is drawn once the tab frame's code is in, fetched as soon as a kept sign-in
  // is found, so that it never suspends (React would hold it back a few hundred ms more). A fetch
  // that fails lets the table through: its screen fetches again when drawn.
  const [rootReady, setRootReady] = useState(false);
  // What waits for the first frame of the first table drawn; null once it is drawn.
  const afterDrawn = useRef<(() => void)[] | null>([]);
  const navigatorReady = useCallback(() => {
    if (afterDrawn.current === null) return;
    afterNextFrame(() => {
      const tasks = afterDrawn.current ?? [];
      afterDrawn.current = null;
      tasks.forEach((task) => task());
    });
  }, []);
  const fetchRoot = useRef<Promise<void> | null>(null);
  const loadRoot = useCallback(() => {
    fetchRoot.current ??= (routeScreens.preloadRoot?.() ?? Promise.resolve())
      .catch(() => {})
      .then(() => setRootReady(true));
  }, []);
  // The signed-in table is the largest first frame: as a transition React renders it in slices
  // between other work, so that only its commit is one task. That holds whether it comes first or
  // replaces the signed-out table (a member found after the preload has ended). The end of the
  // preload is a transition too: when her lookup ends in the same moment (one server answer may
  // carry both), React renders her table in its place and the signed-out one is never drawn.
  const [flags] = useState<RootFlags>(() => {
    const signedIn = (update: () => void, soft = false) =>
      loggedIn.current || soft ? startTransition(update) : update();
    return {
      isLoggedIn: () => loggedIn.current,
      setLoggedIn: (v) => {
        loggedIn.current = v;
        signedIn(() => setIsLoggedIn(v));
      },
      setFirebaseChecked: (v, afterPreload) => signedIn(() => setFirebaseChecked(v), afterPreload),
      // Once she is signed in, leaving the offline screen comes with her table, in its transition.
      setOffline: (v) => signedIn(() => setOffline(v)),
      sessionKept: loadRoot,
      afterTableDrawn: (task) => (afterDrawn.current ? afterDrawn.current.push(task) : task()),
    };
  });
  const retryCheck = useCallback(() => _checkFirebaseLogin(flags), [flags]);

  useEffect(() => listenForEntry(() => setEntered(true)), []);
  // Her restore reports the kept sign-in first; should a sign-in come without it, fetch now.
  useEffect(() => {
    if (isLoggedIn) loadRoot();
  }, [isLoggedIn, loadRoot]);

  // Before the first paint, not a frame after it: the checks decide the first screen. The hosts
  // drawn beside this screen (alerts, a Facebook chooser) subscribe in layout effects of the same
  // commit, before any check can need them.
  useLayoutEffect(() => {
    const stopPush = startPush();
    void _checkFirebaseLogin(flags);
    // A purchase left unfinished last time (reply lost, record not written) is completed once the
    // first frame is drawn; should its code not arrive, it stays kept for the next start or the wizard.
    afterNextFrame(() => {
      loadPurchase().then(
        (m) => void m.completePendingPurchase(),
        () => {},
      );
    });
    return stopPush;
  }, [flags]);

  if (!firebaseChecked || !fontsLoaded) return null;
  if (offline) return <OfflineStart name={GlobalState.user?.nombre ?? null} retry={retryCheck} />;
  if (isLoggedIn && !rootReady) return null;
  return <Navigator signedIn={isLoggedIn} entered={entered} onReady={navigatorReady} />;
}
