// The dialog kit and the waiting layer, each fetched the first time it is shown; every user of a
// part goes through its loader here, so no two chunks share it (code they shared would load at start).
export const loadAlertDialog = () => import('./AlertDialog').then((m) => m.AlertDialog);
export const loadWaitingLayer = () => import('./WaitingLayer').then((m) => m.WaitingLayer);
