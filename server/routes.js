'use strict';
// Stand-ins for the outside services, one module each.
const { addRoutes } = require('./app');

addRoutes(require('./video'));
addRoutes(require('./gateway'));
addRoutes(require('./backend'));
addRoutes(require('./uploads'));
