'use strict';

/** Stand-in routes; answers nothing yet. */
async function handle() {
  return false;
}

module.exports = { handle };
