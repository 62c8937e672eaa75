import { useCallback, useEffect, useRef } from 'react';
import type { SuscritoParam } from '#/core/routes';
import { platform } from '#/platform';

/**
 * Greets her when the wizard hands back a paid month (`suscrito` with `estatus` true), then runs
 * the subscription check. A new record counts as a change, even when equal to the last one.
 */
export function useGreeting(suscrito: SuscritoParam | undefined, checkSubscription: () => Promise<void>): void {
  const updateSubscription = useCallback(
    (estatus: boolean) => {
      if (!estatus) return;
      platform().alerts.alert(
        '¡Felicidades!',
        'Ya estás suscrita a Brisalia App, te recordamos que tu renovación de suscripción se realizará el día ' +
          new Date().getDate() +
          ' de cada mes.',
      );
      void checkSubscription();
    },
    [checkSubscription],
  );

  const lastSuscrito = useRef<SuscritoParam | undefined>(undefined);
  useEffect(() => {
    if (suscrito === undefined || suscrito === lastSuscrito.current) return;
    lastSuscrito.current = suscrito;
    updateSubscription(suscrito.estatus);
  }, [suscrito, updateSubscription]);
}
