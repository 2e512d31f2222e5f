export { MainMarketingModel } from './MainMarketingModel';
export { MenuShopModel } from './MenuShopModel';
export { LauncherModel } from './LauncherModel';
export { MainShellTabModel } from './MainShellTabModel';
export { TabModel } from './TabModel';
export { LauncherActionModel } from './LauncherActionModel';
