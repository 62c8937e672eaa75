/**
 * The new-card form (its masks, the gateway's tokenizer), fetched when first shown: every user goes
 * through this one loader, so they share one chunk (code two chunks share is split into one more).
 */
export const loadNewCardDialog = () => import('./NewCardDialog').then((m) => m.NewCardDialog);
