// Lets the app's stores run in plain Node: the platform modules they reach are replaced by small stand-ins
// (an in-memory preferences store, an empty app config, the platform's name). Everything else is the app's own code.
import Module from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const standIns: Record<string, string> = {
  'expo-constants': path.join(here, 'standIns/expoConstants.cjs'),
  'react-native': path.join(here, 'standIns/reactNative.cjs'),
};
const preferencesStandIn = path.join(here, 'standIns/preferences.cjs');
const appPlatform = path.resolve(here, '../../app/src/platform');

type Resolve = (request: string, parent: { filename?: string } | undefined, ...rest: unknown[]) => string;
const moduleWithResolve = Module as unknown as { _resolveFilename: Resolve };
const original = moduleWithResolve._resolveFilename;
moduleWithResolve._resolveFilename = function (request, parent, ...rest) {
  const standIn = standIns[request];
  if (standIn !== undefined) return standIn;
  if (request.endsWith('/preferences') && parent?.filename !== undefined) {
    const target = path.resolve(path.dirname(parent.filename), request);
    if (target === path.join(appPlatform, 'preferences')) return preferencesStandIn;
  }
  return original.call(this, request, parent, ...rest);
};

export const appRequire = Module.createRequire(path.resolve(here, '../../app/src/index.js'));
