import { useCallback, useState, type RefObject } from 'react';
import { isAdmin } from '#/core/adminRecord';
import { GlobalState } from '#/core/globalState';
import { reportIfFault } from '#/core/reportError';
import { paywallFor } from '#/core/paywall';
import type { MemberCardHandle } from './MemberCard';

type Navigation = { navigate: (name: 'Suscription' | 'TourRecomendaciones') => void };

/**
 * Whether the home tab treats her as paid (`pagado`, which picks the floating menu), derived at
 * creation and checked again on her latest record through the member card.
 */
export function useSubscriptionCheck(navigation: Navigation, card: RefObject<MemberCardHandle | null>) {
  // With the paywall on, the menu waits for her record to say she has paid.
  const [pagado, setPagado] = useState(() => !paywallFor(GlobalState.user));

  /** At creation, with the paywall on, the card's check decides the menu. */
  const checkAtCreation = useCallback(() => {
    if (!paywallFor(GlobalState.user)) return;
    card.current
      ?.checarsuscripciones()
      .then(() => setPagado(GlobalState.suscrito))
      .catch((error) => reportIfFault(error, 'subscription check'));
  }, [card]);

  const checkSubscription = useCallback(async () => {
    if (isAdmin(GlobalState.user)) {
      navigation.navigate('TourRecomendaciones');
      return;
    }
    let record;
    try {
      record = await card.current?.checarsuscripciones();
    } catch (error) {
      reportIfFault(error, 'subscription check');
      return; // a failed read gives no answer
    }
    if (record === undefined) return;
    if (record === null) {
      setPagado(false);
      navigation.navigate('Suscription');
    } else {
      navigation.navigate('TourRecomendaciones');
      setPagado(true);
    }
  }, [navigation, card]);

  return { pagado, checkAtCreation, checkSubscription };
}
