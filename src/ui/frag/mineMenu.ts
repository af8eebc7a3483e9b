// The mine tab's menu, once: each row's words, its key (the row's testID), the page it opens and
// its icon. The type checker names a row whose page is not a page opened with nothing, or whose
// icon is not a picture of the app.
import type { RootStackParamList, RouteName } from '../../navigation/pageNames';
import type { ImageName } from '../../theme/images';

/** The pages opened without params: what a row of the menu can open. */
export type PageOpenedBare = {
  [R in RouteName]: undefined extends RootStackParamList[R] ? R : never;
}[RouteName];

export type MenuRow = {
  title: string;
  key: string;
  page: PageOpenedBare;
  icon: ImageName;
};

export const MINE_MENU = [
  { title: '帮助中心', key: 'help', page: 'ExpansionPanelDemo', icon: 'mine_help' },
  { title: '恢复团队', key: 'team', page: 'TeamPage', icon: 'mine_team' },
  { title: '用户协议', key: 'userprivacy', page: 'UserPrivacyPage', icon: 'mine_userprivacy' },
  { title: '隐私协议', key: 'privacy', page: 'AppPrivacyPage', icon: 'mine_privacy' },
  {
    title: '隐私设置',
    key: 'privacysettings',
    page: 'PrivacySettingsPage',
    icon: 'mine_privacysettings',
  },
  { title: '关于我们', key: 'about', page: 'AboutUsPage', icon: 'mine_about' },
] as const satisfies readonly MenuRow[];
