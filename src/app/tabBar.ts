/** The bottom tab bar; it shows on its three pages only. */
export const TAB_BAR = {
  color: '#444444',
  selectedColor: '#e98f36',
  borderStyle: 'black',
  fontSizePx: 10,
  iconSizePx: 24,
  spacingPx: 3,
  heightPx: 70,
  items: [
    { pagePath: 'pages/h5TabbarPage/main', text: '首页', iconPath: 'static/tabBar/pic01.png', selectedIconPath: 'static/tabBar/pic02.png' },
    { pagePath: 'pages/h5TabbarPage/index', text: '工作台', iconPath: 'static/tabBar/pic03.png', selectedIconPath: 'static/tabBar/pic04.png' },
    { pagePath: 'pages/h5TabbarPage/personalCenter', text: '个人中心', iconPath: 'static/tabBar/pic05.png', selectedIconPath: 'static/tabBar/pic06.png' },
  ],
} as const;
