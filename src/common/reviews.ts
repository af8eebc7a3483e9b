// The twelve customer reviews shown on the home tab, the team page and the product pages.
// Entry i of each list belongs to the same review; the lists never change while the app runs.
import { webBaseUrl } from '../config';

export const nameList: readonly string[] = Object.freeze([
  '周女士',
  '王先生',
  '徐女士',
  '李女士',
  '赵女士',
  '孙先生',
  '钱先生',
  '吴女士',
  '陈女士',
  '冯先生',
  '楚先生',
  '蒋女士',
]);

export const vocationList: readonly string[] = Object.freeze([
  '宝妈',
  '学生',
  '剪辑师',
  '美术师',
  '调酒师',
  '学生',
  '学生',
  '会计',
  '学生',
  '学生',
  '专员',
  '顾问',
]);

// The avatars live on the service's web host, so they follow the configured address.
const avatarPaths = [
  '/uploads/20220208/4f0aa8e661e7233972a27a8506275fe5.jpg',
  '/uploads/20220120/dd6aec346139cca571080fc5f0ca2e07.jpg',
  '/uploads/20220319/506649b4e381e4c7cc3058702855483b.jpg',
  '/uploads/20220120/fc6d1f5029497c56483cbe123c36c71e.jpg',
  '/uploads/20220319/a5c60fb26be632f0f4da97ddf3c517f3.jpg',
  '/uploads/20220319/87c2ed8c56581cdc76a2487cb3da2376.png',
  '/uploads/20220120/bd9394917e2d4caf837d81d5b27a955c.jpg',
  '/uploads/20220319/a6878ad86e834544c58a76c6c7afb829.jpg',
  '/uploads/20220319/90c3dd8ff54be550976ee49cc932b851.jpg',
  '/uploads/20220120/ffa32196bcc0459fbf7ad758bb0c87fc.jpg',
  '/uploads/20220120/d296df1e1626e569f1e058f7ee5863a8.jpg',
  '/uploads/20220120/889b6a8840150dc4cd70c1040a94b883.jpg',
];

export const avatarList: readonly string[] = Object.freeze(
  avatarPaths.map((path) => webBaseUrl + path),
);

export const commentList: readonly string[] = Object.freeze([
  '小孩玩我手机，不小心把数据清空了，急死人了，不知道怎么办，还好遇见了澜序数据恢复，技术人员很负责，不到一个小时，所有删除的数据就全部恢复了！',
  '不知道被谁删了很多联系人，找到了这家恢复公司，最终帮我恢复，真的很厉害。',
  '误删了备忘录，里面有很多重要的信息，试了很多办法，最终还是靠工程师帮忙恢复。',
  '备忘录忽然全部消失了，急死我了，很感谢专家帮我恢复。',
  '原来备忘录也可以恢复，一开始不相信，试了才知道，厉害。',
  '经过朋友介绍试了一下，很多数据帮我恢复了，很棒',
  'QQ好友被我误删了，工程师只花了10分钟的时间就帮我找回了，很厉害',
  '微信里面被我删除的图片也帮我恢复了，很棒',
  '在网上找了很多家，还是贵公司帮我找回了我需要的消息',
  '专家不愧是专家，很专业，很高效，快速帮我给恢复出来了',
  '厉害，厉害，厉害，只能这样说了，直接帮我恢复了我全部的数据。',
  '原来10年前的好友也可以恢复，真的很感谢贵公司，很厉害的工程师',
]);
