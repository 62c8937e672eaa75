/*
 * The console's code reads `#/core/settings`, which reads expo-constants; outside Expo, as the
 * console's build does, it is pointed at console/expoConstants.ts with no settings of its own (the
 * demo's defaults, whose administrator the bench seeds). Imported first by consoleReads.ts.
 */
import Module from 'node:module';
import path from 'node:path';

(globalThis as { CONSOLE_SETTINGS?: unknown }).CONSOLE_SETTINGS = {};
const stub = path.join(__dirname, '../console/expoConstants.ts');
const resolving = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolve = resolving._resolveFilename;
resolving._resolveFilename = (request, ...rest) => (request === 'expo-constants' ? stub : resolve(request, ...rest));
