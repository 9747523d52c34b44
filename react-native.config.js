/**
 * React Native CLI settings. The icon font is the app's own cut of the Material
 * Design font (src/assets/fonts, built by `npm run icons`); the full font's
 * package is only the source of that cut, so it is never linked into the app,
 * where it would ship its whole font.
 */
module.exports = {
  assets: ['./src/assets/fonts/'],
  dependencies: {
    '@react-native-vector-icons/material-design-icons': {
      platforms: { android: null, ios: null },
    },
  },
};
