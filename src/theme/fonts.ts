// Font families the app registers at start-up. "ding" is the heading face (ZCOOL KuaiLe).
export const fonts = {
  ding: 'ding',
} as const;
