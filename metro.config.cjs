// Metro for this app: Expo's defaults, less the development reload client in production. Both
// Expo's loader of split chunks and our console quieting (src/platform/web/quiet-dev-console.ts)
// name it only on paths a development build takes, yet a production web export would carry it
// (and the value printer it pulls in) at start.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;
const DEV_CLIENT = /[\\/]expo[\\/]src[\\/]async-require[\\/]/;

config.resolver.resolveRequest = (context, name, platform) => {
  const devClient = name === 'expo/src/async-require/hmr' || (name === './hmr' && DEV_CLIENT.test(context.originModulePath));
  if (devClient && !context.dev) return { type: 'empty' };
  return (upstream ?? context.resolveRequest)(context, name, platform);
};

// The preview evaluates a module when it is first used rather than when its importer loads: the
// first screen then runs only what the launch needs (the phone's bundle keeps Expo's defaults).
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await transformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
