// The one entry of react-native-web the app calls by its own name: a DOM element styled and
// given its accessibility props the way react-native-web does it for its own views.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(type: string, props: object): ReactElement;
}
