import { activityRoutes } from './activity';
import { addressRoutes } from './address';
import { afterSaleRoutes } from './after-sale';
import { loginRoutes } from './login';
import { mainRoutes } from './main';
import { orderRoutes } from './order';
import { productRoutes } from './product';
import type { RouteEntry } from './route';
import { searchRoutes } from './search';
import { settingRoutes } from './setting';
import { userCenterRoutes } from './user-center';
import { webviewRoutes } from './webview';

const allRoutes = [
  ...mainRoutes,
  ...loginRoutes,
  ...productRoutes,
  ...searchRoutes,
  ...settingRoutes,
  ...userCenterRoutes,
  ...addressRoutes,
  ...orderRoutes,
  ...afterSaleRoutes,
  ...activityRoutes,
  ...webviewRoutes,
] as const;

type AnyEntry = (typeof allRoutes)[number];
export type RouteName = AnyEntry['name'];
export type ParamsOf<N extends RouteName> = ReturnType<Extract<AnyEntry, { name: N }>['parse']>;
/** What push/replace take: every parameter as text, all optional. */
export type QueryOf<N extends RouteName> = { [K in keyof ParamsOf<N>]?: string };

// Registration order of the table.
const ORDER: readonly RouteName[] = [
  'SplashScreen', 'AppHomeScreen', 'AppGuideScreen', 'AppLogin', 'AppRegister', 'AppResetPassword', 'AppWeChatLogin',
  'ProductDetail', 'PaymentResultScreen', 'Search', 'AppSetting', 'AppUserProfile', 'AppEditNickname', 'AppAbout',
  'AppAccountManage', 'AppChangePassword', 'AppDeleteAccount', 'MessageCenter', 'Favorites', 'AddressList',
  'AddressEdit', 'ProductOrderConfirm', 'PaymentResult', 'OrderList', 'OrderDetail', 'LogisticsTracking', 'AfterSaleApply', 'AfterSaleDetail', 'AfterSaleList',
  'ApplicantList', 'ApplicantEdit', 'BuyerList', 'BuyerEdit', 'MyEntries', 'ActivityResult', 'AppWeb',
];

export const routeTable: readonly RouteEntry[] = [...(allRoutes as readonly RouteEntry[])].sort(
  (a, b) => ORDER.indexOf(a.name as RouteName) - ORDER.indexOf(b.name as RouteName),
);

const byName = new Map(routeTable.map((r) => [r.name, r]));
const byPath = new Map(routeTable.map((r) => [r.path, r]));

export const INITIAL_ROUTE: RouteName = 'SplashScreen';

export function findRoute(name: string): RouteEntry | undefined {
  return byName.get(name);
}

export function findRouteByPath(path: string): RouteEntry | undefined {
  return byPath.get(path);
}
