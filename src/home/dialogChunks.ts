// The news and the help lines' dialogs, each fetched the first time it is opened.
export const loadNewsDialog = () => import('./NewsDialog').then((m) => m.NewsDialog);
export const loadHelpPhonesDialog = () => import('./HelpPhonesDialog').then((m) => m.HelpPhonesDialog);
