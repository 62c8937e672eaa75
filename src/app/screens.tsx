import React, { Suspense, type ComponentType } from 'react';
import LoginScreen from '#/auth/LoginScreen';
import TourRecomendacionesScreen from '#/auth/TourRecomendacionesScreen';
import TourScreen from '#/auth/TourScreen';
import RootTabs from '#/home/RootTabs';
import type { RouteName } from './routes';

// The screens that can be first are in the start bundle: a chunk fetched after the bundle, and
// React holding the suspended screen back, cost more than their code. The others load on demand.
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
  Root: RootTabs,
  Tour: TourScreen,
  TourInterno: lazyScreen(() => import('#/auth/TourInternoScreen')),
  TourRecomendaciones: TourRecomendacionesScreen,
  Login: LoginScreen,
  Register: lazyScreen(() => import('#/auth/RegisterScreen')),
  Camera: lazyScreen(() => import('#/auth/CameraScreen')),
  Clases: lazyScreen(() => import('#/catalog/ClasesScreen')),
  Brisalia: lazyScreen(() => import('#/catalog/BrisaliaScreen')),
  Details: lazyScreen(() => import('#/playback/DetailsScreen')),
  VideoPlayer: lazyScreen(() => import('#/playback/VideoPlayerScreen')),
  VideoPlayerGeneral: lazyScreen(() => import('#/playback/VideoPlayerGeneralScreen')),
  Suscription: lazyScreen(() => import('#/payments/SuscriptionScreen')),
};
