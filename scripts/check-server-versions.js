#!/usr/bin/env node
/*
 * The backend functions deploy from functions/ with their own package.json and lockfile, while
 * their tests run on the root's node_modules. Fails when a package both name is pinned at two
 * versions, or when either lockfile resolved it to another version than its package.json asks.
 */
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const read = (file) => JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8'));

function pins(manifest) {
  return { ...manifest.dependencies, ...manifest.devDependencies };
}

function locked(lock, name) {
  return lock.packages?.[`node_modules/${name}`]?.version;
}

function check() {
  const root = pins(read('package.json'));
  const functions = pins(read('functions/package.json'));
  const rootLock = read('package-lock.json');
  const functionsLock = read('functions/package-lock.json');
  const problems = [];
  for (const [name, wanted] of Object.entries(functions)) {
    if (!/^\d+\.\d+\.\d+$/.test(wanted))
      problems.push(`functions/package.json: ${name} ${wanted} is not an exact version`);
    if (!(name in root))
      problems.push(`${name}: in functions/package.json only; the root must pin it too for the tests`);
    else if (root[name] !== wanted)
      problems.push(`${name}: ${wanted} in functions/package.json, ${root[name]} at the root`);
    const inFunctions = locked(functionsLock, name);
    if (inFunctions !== wanted)
      problems.push(`${name}: functions/package-lock.json has ${inFunctions ?? 'nothing'}, wanted ${wanted}`);
    const inRoot = locked(rootLock, name);
    if (name in root && inRoot !== root[name])
      problems.push(`${name}: package-lock.json has ${inRoot ?? 'nothing'}, wanted ${root[name]}`);
  }
  return problems;
}

module.exports = { check };

if (require.main === module) {
  const problems = check();
  for (const line of problems) process.stderr.write(`${line}\n`);
  if (problems.length) {
    process.stderr.write(
      'check-server-versions: pin the same exact version in both package.json files and reinstall\n',
    );
    process.exitCode = 1;
  } else process.stdout.write('check-server-versions: the functions and the root pin the same versions\n');
}
