// Stands in on Android for the title bar's system button items, which react-native-screens turns
// on for iOS only: on Android the header never calls this. Should it be called anyway, it says so.
export function prepareHeaderBarButtonItems(): never {
  throw new Error('title-bar button items are left out of the Android bundle (metro.config.js)');
}
