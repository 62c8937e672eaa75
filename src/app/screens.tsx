import React, { Suspense, type ComponentType } from 'react';
import type { RouteName } from './routes';

// Route screens load on demand, so the first screen does not wait for the others' code.
function lazyScreen(load: () => Promise<{ default: ComponentType<any> }>): ComponentType<any> {
  const Lazy = React.lazy(load);
  return function LazyRoute(props: any) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const screens: Record<RouteName, ComponentType<any>> = {
  Root: lazyScreen(() => import('#/home/RootTabs')),
  Tour: lazyScreen(() => import('#/auth/TourScreen')),
  TourInterno: lazyScreen(() => import('#/auth/TourInternoScreen')),
  TourRecomendaciones: lazyScreen(() => import('#/auth/TourRecomendacionesScreen')),
  Login: lazyScreen(() => import('#/auth/LoginScreen')),
  Register: lazyScreen(() => import('#/auth/RegisterScreen')),
  Camera: lazyScreen(() => import('#/auth/CameraScreen')),
  Clases: lazyScreen(() => import('#/catalog/ClasesScreen')),
  Brisalia: lazyScreen(() => import('#/catalog/BrisaliaScreen')),
  Details: lazyScreen(() => import('#/playback/DetailsScreen')),
  VideoPlayer: lazyScreen(() => import('#/playback/VideoPlayerScreen')),
  VideoPlayerGeneral: lazyScreen(() => import('#/playback/VideoPlayerGeneralScreen')),
  Suscription: lazyScreen(() => import('#/payments/SuscriptionScreen')),
};
