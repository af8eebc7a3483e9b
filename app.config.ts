import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: '澜序数据恢复',
  slug: 'lanxu-recovery',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { allowBackup: false },
  web: { bundler: 'metro', output: 'single' },
};

export default config;
