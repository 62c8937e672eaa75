// The dialog kit and the waiting layer, each fetched the first time it is shown; every user of a
// part goes through its loader here, so each is one chunk (code two chunks share is split into one more).
export const loadAlertDialog = () => import('./AlertDialog').then((m) => m.AlertDialog);
export const loadWaitingLayer = () => import('./WaitingLayer').then((m) => m.WaitingLayer);
