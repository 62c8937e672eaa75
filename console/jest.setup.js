// jsdom lacks the encoders that the data grid and the Firestore SDK use in a browser.
const { TextDecoder, TextEncoder } = require('node:util');

Object.assign(globalThis, { TextDecoder, TextEncoder });
