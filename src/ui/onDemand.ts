// The code fetched the first time it is shown, each its own chunk; every user of a part goes
// through its loader here, so no two chunks share it (code they shared would load at start).
export const loadAlertDialog = () => import('./AlertDialog').then((m) => m.AlertDialog);
export const loadWaitingLayer = () => import('./WaitingLayer').then((m) => m.WaitingLayer);
export const loadNewsDialog = () => import('#/home/NewsDialog').then((m) => m.NewsDialog);
export const loadHelpPhonesDialog = () => import('#/home/HelpPhonesDialog').then((m) => m.HelpPhonesDialog);
export const loadNewCardDialog = () => import('#/payments/NewCardDialog').then((m) => m.NewCardDialog);
