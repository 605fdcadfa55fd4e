/**
 * The home screen's tiles, in the order they show. Besides the page, the document of a start on
 * the home screen reads it to fetch the pictures of the granted tiles early (app/earlyStart).
 */
import type { FuncModuleKey } from '@/common/moduleTiles';

export interface HomeTile {
  key: FuncModuleKey;
  text: string;
  picture: string;
  url: string;
  size: 'large' | 'small';
}

export const HOME_TILES: readonly HomeTile[] = [
  { key: 'evaluating', text: '量表评测系统', picture: 'static/img/homeMenu/home-menu1.png', url: '/pages/index/psychology/modulePage', size: 'large' },
  { key: 'report', text: '评测报告系统', picture: 'static/img/homeMenu/home-menu2.png', url: '/pages/index/psychology/report_index', size: 'large' },
  { key: 'sandBox', text: '沙盘测评系统', picture: 'static/img/homeMenu/home-menu3.png', url: '/pages/sandBoxApp/index/index', size: 'large' },
  { key: 'groupActivities', text: '团体活动系统', picture: 'static/img/homeMenu/home-menu4.png', url: '/pages/groupActivities/index/index', size: 'small' },
  { key: 'mind', text: '心灵树洞系统', picture: 'static/img/homeMenu/home-menu5.png', url: '/pages/mindJisilver/mindJisilverList', size: 'small' },
  { key: 'reservation', text: '预约审批系统', picture: 'static/img/homeMenu/home-menu6.png', url: '/pages/reservation/reservation', size: 'small' },
  // Devices have no module key of their own: they come with the assessments.
  { key: 'evaluating', text: '设备管理系统', picture: 'static/img/homeMenu/home-menu7.png', url: '/pages/deviceMoudle/deviceMoudle', size: 'small' },
];
