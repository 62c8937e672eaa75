import { lazyComponent } from '#/ui/lazyComponent';
import { loadNewCardDialog } from '#/ui/onDemand';

/** The new-card form (its masks, the gateway's tokenizer), fetched when first shown; one chunk for all its users. */
export const NewCardDialog = lazyComponent(loadNewCardDialog);
