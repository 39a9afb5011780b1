import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent, ReactElement } from 'react';
import SplashForm from '../features/shell/SplashForm';
import Login from '../features/login/Login';
import MainForm from '../features/shell/MainForm';
import { patterns } from '../ui/paths';
import { mainTabs } from './tabs';

/**
 * The one route table. Splash, login and the main form are in the first chunk so the app
 * opens quickly; every other screen is loaded when it is first opened.
 */
export interface AppRoute {
  path: string;
  element: ReactElement;
}

const UsersForm = lazy(() => import('../features/accounts/UsersForm'));
const VehicleDetailForm = lazy(() => import('../features/fleet/VehicleDetailForm'));
const VehicleInfoForm = lazy(() => import('../features/fleet/VehicleInfoForm'));
const DailyReportForm = lazy(() => import('../features/fleet/DailyReportForm'));
const SendMessageForm = lazy(() => import('../features/fleet/SendMessageForm'));
const VehicleMapForm = lazy(() => import('../features/maps/VehicleMapForm'));
const VehicleHistoryForm = lazy(() => import('../features/maps/VehicleHistoryForm'));
const VehicleCommandPage = lazy(() => import('./VehicleCommandPage'));
const PlaceholderPage: LazyExoticComponent<ComponentType<{ title: string }>> = lazy(
  () => import('../features/shell/PlaceholderPage'),
);

export const SPLASH_PATH = patterns.splash;

export const routes: AppRoute[] = [
  { path: SPLASH_PATH, element: <SplashForm /> },
  { path: patterns.login, element: <Login /> },
  { path: patterns.main, element: <MainForm tabs={mainTabs} /> },
  { path: patterns.accounts, element: <UsersForm /> },
  { path: patterns.vehicleDetail, element: <VehicleDetailForm /> },
  { path: patterns.vehicleInfo, element: <VehicleInfoForm /> },
  { path: patterns.vehicleDaily, element: <DailyReportForm /> },
  { path: patterns.vehicleMessage, element: <SendMessageForm /> },
  { path: patterns.vehicleLive, element: <VehicleMapForm /> },
  { path: patterns.vehicleHistory, element: <VehicleHistoryForm /> },
  { path: patterns.vehicleCommand, element: <VehicleCommandPage /> },
  { path: patterns.vehicleRoutes, element: <PlaceholderPage title="Güzergahlar" /> },
];
