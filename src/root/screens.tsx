import React, { Suspense, type ComponentType } from 'react';
import TourRecomendacionesScreen from '#/auth/TourRecomendacionesScreen';
import TourScreen from '#/auth/TourScreen';
import { loadFeeds } from '#/catalog/feedChunk';
import type { RouteName } from '#/core/routes';
import { loadPictures } from '#/ui/lazyPictures';

const preloads: (() => Promise<void>)[] = [];

// The screens that can be first are in the start bundle: a chunk fetched after the bundle, and
// React holding the suspended screen back, cost more than their code. The others load on demand,
// or earlier through `preloadScreens`; once loaded they render at once, without suspending.
function lazyScreen(
  load: () => Promise<{ default: ComponentType<any> }>,
): ComponentType<any> & { preload: () => Promise<void> } {
  let Loaded: ComponentType<any> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (m) => {
        Loaded = m.default;
      },
      (error) => {
        loading = null; // a failed fetch is tried again at the next opening
        throw error;
      },
    ));
  preloads.push(() => preload().catch(() => {}));
  const Lazy = React.lazy(() => preload().then(() => ({ default: Loaded! })));
  return Object.assign(
    function LazyRoute(props: any) {
      if (Loaded) return <Loaded {...props} />;
      return (
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      );
    },
    { preload },
  );
}

// A failed fetch of the pictures leaves empty boxes, not a screen that cannot open.
const withPictures = <M,>(screen: Promise<M>): Promise<M> =>
  Promise.all([screen, loadPictures().catch(() => {})]).then(([m]) => m);

/** Fetches the code of every screen loaded on demand, for when the first screen is up. */
export function preloadScreens(): void {
  for (const p of preloads) void p();
}

// The tab frame is not part of a fresh visitor's start (her first screen is the tour): it is
// fetched when the start finds a kept sign-in, beside her restore, and drawn once it is in.
const Root = lazyScreen(() => import('#/home/RootTabs'));

/** Fetches the tab frame's code; resolves when it can be drawn without suspending. */
export const preloadRoot = (): Promise<void> => Root.preload();

export const screens: Record<RouteName, ComponentType<any>> = {
  Root,
  Tour: TourScreen,
  TourInterno: lazyScreen(() => import('#/auth/TourInternoScreen')),
  TourRecomendaciones: TourRecomendacionesScreen,
  // The tour always comes first: the sign-in forms are fetched while it shows.
  Login: lazyScreen(() => import('#/auth/signInScreens').then((m) => ({ default: m.LoginScreen }))),
  // These two draw pictures on react-native-svg, fetched beside their code so they show with them.
  Register: lazyScreen(() => withPictures(import('#/auth/signInScreens')).then((m) => ({ default: m.RegisterScreen }))),
  Camera: lazyScreen(() => import('#/auth/CameraScreen')),
  Clases: lazyScreen(() => import('#/catalog/ClasesScreen')),
  Brisalia: lazyScreen(() => loadFeeds().then((m) => ({ default: m.BrisaliaScreen }))),
  Details: lazyScreen(() => import('#/playback/DetailsScreen')),
  VideoPlayer: lazyScreen(() => import('#/playback/VideoPlayerScreen')),
  VideoPlayerGeneral: lazyScreen(() => import('#/playback/VideoPlayerGeneralScreen')),
  Suscription: lazyScreen(() => withPictures(import('#/payments/SuscriptionScreen'))),
};
