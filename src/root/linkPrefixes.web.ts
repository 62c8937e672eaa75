// In a browser React Navigation reads the page's own path and never looks at prefixes, so the
// start carries no link helper.
export const linkPrefixes: string[] = [];
