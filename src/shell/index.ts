export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onNavigationBarButtonTap,
  definePageExpose,
  useCurrentPage,
  usePageLayer,
  type PageHandle,
  type PageInstance,
  type Query,
} from './page'
export { whileHere, backLater, useBackLater } from './whileHere'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  switchTab,
  getCurrentPages,
  topPage,
  setNavigationBarTitle,
  setNavigationBarButton,
  setTabBarBadge,
  removeTabBarBadge,
  hideTabBar,
  showTabBar,
  startPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo,
  parseQuery,
} from './router'
export { onAppLaunch, onAppShow, onAppHide, restartApp } from './app'
export { showToast, hideToast, showModal, showLoading, hideLoading } from './dialogs'
