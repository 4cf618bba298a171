/*
 * Maps each route name to a function that loads the feature behind it and returns the screen
 * component. The navigator passes these functions as getComponent, so a feature's code is not run
 * until its screen is rendered. require returns the module at once, as getComponent needs, where
 * import() would give a promise. A module is evaluated once and then cached, so repeated calls
 * return the same component and the screen is not remounted.
 */
import type { ComponentType } from 'react';
import type { RouteName } from '../../routes/route-table';

// Each feature loads when one of its screens first opens, not at start-up.
/* eslint-disable @typescript-eslint/no-require-imports */
const activities = () => require('../../features/activities/screens') as typeof import('../../features/activities/screens');
/**
 * The cast is type-only and loads nothing; without it the result would be untyped and a misspelt
 * screen name would compile.
 */
const account = () => require('../../features/account/screens') as typeof import('../../features/account/screens');
/**
 * The path has to stay a literal in each loader: Metro resolves it when bundling, so a shared
 * helper taking the path as an argument would not work.
 */
const address = () => require('../../features/address/screens') as typeof import('../../features/address/screens');
const afterSales = () => require('../../features/after-sales/screens') as typeof import('../../features/after-sales/screens');
const boot = () => require('../../features/boot/screens') as typeof import('../../features/boot/screens');
const catalog = () => require('../../features/catalog/screens') as typeof import('../../features/catalog/screens');
const favorites = () => require('../../features/favorites/screens') as typeof import('../../features/favorites/screens');
const logistics = () => require('../../features/logistics/screens') as typeof import('../../features/logistics/screens');
const me = () => require('../../features/me/screens') as typeof import('../../features/me/screens');
const messages = () => require('../../features/messages/screens') as typeof import('../../features/messages/screens');
const orders = () => require('../../features/orders/screens') as typeof import('../../features/orders/screens');
const webPage = () => require('../../features/web-page/screens') as typeof import('../../features/web-page/screens');
/**
 * Loaded late as well, because this module imports the tabs and the bar at its top and the app
 * starts on another route.
 */
const mainLayout = () => require('./main-layout') as typeof import('./main-layout');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The screen of every route; a route without one does not compile. */
export const screens: Record<RouteName, () => ComponentType> = {
  // The loader is called inside the arrow; boot().SplashScreen without the arrow would load the
  // feature as soon as this table is built.
  Splash: () => boot().SplashScreen,
  MainLayout: () => mainLayout().MainLayout,
  Guide: () => boot().GuideScreen,
  Login: () => account().LoginScreen,
  // If Login was opened first, the account module is already cached and this call only reads
  // another export from it.
  Register: () => account().RegisterScreen,
  ResetPassword: () => account().ResetPasswordScreen,
  WeChatLogin: () => account().WeChatLoginScreen,
  ProductDetail: () => catalog().ProductDetailScreen,
  Search: () => catalog().SearchScreen,
  Settings: () => me().SettingsScreen,
  UserProfile: () => me().UserProfileScreen,
  EditNickname: () => me().EditNicknameScreen,
  About: () => me().AboutScreen,
  AccountSecurity: () => account().AccountSecurityScreen,
  ChangePassword: () => account().ChangePasswordScreen,
  DeleteAccount: () => account().DeleteAccountScreen,
  MessageCenter: () => messages().MessageCenterScreen,
  Favorites: () => favorites().FavoritesScreen,
  AddressList: () => address().AddressListScreen,
  AddressEdit: () => address().AddressEditScreen,
  OrderConfirm: () => orders().OrderConfirmScreen,
  PaymentResult: () => orders().PaymentResultScreen,
  OrderList: () => orders().OrderListScreen,
  OrderDetail: () => orders().OrderDetailScreen,
  LogisticsTracking: () => logistics().LogisticsTrackingScreen,
  AfterSaleApply: () => afterSales().AfterSaleApplyScreen,
  AfterSaleDetail: () => afterSales().AfterSaleDetailScreen,
  AfterSaleList: () => afterSales().AfterSaleListScreen,
  WebPage: () => webPage().WebPageScreen,
  // The first of these six activities screens to open evaluates the whole module, and the other
  // five reuse it.
  ApplicantList: () => activities().ApplicantListScreen,
  ApplicantEdit: () => activities().ApplicantEditScreen,
  BuyerList: () => activities().BuyerListScreen,
  BuyerEdit: () => activities().BuyerEditScreen,
  MyEntries: () => activities().MyEntriesScreen,
  ActivityResult: () => activities().ActivityResultScreen,
};

/** What an address no route has shows. */
export const notFoundScreen = (): ComponentType => boot().NotFoundScreen;
