import { preloadLazyComponents } from '#/ui/lazyComponent';

// Screens under test draw their dialogs and overlays at once, as they do once their code is in;
// the fetch itself is proven in lazyComponent's own test and in the browser journeys.
beforeEach(() => preloadLazyComponents());
