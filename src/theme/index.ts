export { colors, type ColorToken } from './colors';
export { fonts } from './fonts';
export { AppText, type AppTextProps } from './AppText';
export { appScheme, type AppColorScheme } from './scheme';
