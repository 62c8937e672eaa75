/**
 * The purchase steps (the backend's replies, the kept purchases), fetched when first needed: the
 * start completes a kept purchase from here once its first frame is drawn.
 */
export const loadPurchase = () => import('./purchase');
