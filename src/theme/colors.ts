// The app's colours, named once. The server and the screens speak #AARRGGBB; React Native
// wants #RRGGBBAA, so every token is written in the latter form.
export const colors = {
  brand: '#7258F6',
  alipayBlue: '#208FF9',
  linkBlue: '#448AFF',
  /** The links and the quiet answer of a question dialog: 4.9:1 and 4.6:1 on white. */
  linkBlueReadable: '#2962FF',
  red: '#F44336',
  redLight: '#EF5350',
  green: '#66BB6A',
  yellow: '#FDD835',
  amber: '#FBC02D',
  deepPurple: '#27165E',
  lavender: '#F3E5F5',
  white: '#FFFFFF',
  black: '#000000',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  greyD6: '#D6D6D6',
  greyF8: '#F8F8F8',
  greyD4: '#D4D8E2',
  skyVeil: '#B6DDF180',
  shadow12: '#00000012',
  shadow22: '#00000022',
  shadow33: '#00000033',
  shadow42: '#00000042',
  transparent: 'transparent',
  /** The top of the light page picture (mine_bg): a title bar over it fills with this. */
  pageTop: '#E6E0FF',
  /** The box behind the loading spinner and the success tick. */
  overlayDark: '#000000CC',
  /** The dimmed page under an open dialog. */
  scrim: '#0000008A',
  /**
   * Material blue 700, where the design says only "blue" (the network-error page's retry,
   * the consent notice's links): white on it and it on white both read at 4.6:1.
   */
  blue: '#1976D2',
  /** Red text where the design says only "red" (logout, the orders tab's amounts): 5:1 on white. */
  redDark: '#D32F2F',
} as const;

export type ColorToken = keyof typeof colors;
