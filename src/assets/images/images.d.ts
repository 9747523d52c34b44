// Bundled pictures: an asset id on the phone, the picture's address in the preview.
declare module '*.jpg' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
