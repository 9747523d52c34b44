const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

/**
 * Metro bundles the app for the phone. The simulated phone, the stand-in
 * server and the browser preview are never part of that bundle.
 */
const config = {
  resolver: {
    blockList: [/\/sim\/.*/, /\/server\/.*/, /\/web\/.*/, /\/e2e\/.*/, /\/build\/.*/],
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
