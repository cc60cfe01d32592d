// Metro for this app: Expo's defaults, less the development reload client in production. Expo's
// loader of split chunks names it in a branch that only a development build takes, so without
// this every production web export would carry it (and the value printer it pulls in) at start.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, name, platform) => {
  if (!context.dev && name === './hmr' && /[\\/]expo[\\/]src[\\/]async-require[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (upstream ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
