import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent, ReactElement } from 'react';
import SplashForm from '../features/shell/SplashForm';
import Login from '../features/login/Login';
import MainForm from '../features/shell/MainForm';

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
const PlaceholderPage: LazyExoticComponent<ComponentType<{ title: string }>> = lazy(
  () => import('../features/shell/PlaceholderPage'),
);

export const SPLASH_PATH = '/splash';

export const routes: AppRoute[] = [
  { path: SPLASH_PATH, element: <SplashForm /> },
  { path: '/login', element: <Login /> },
  { path: '/main', element: <MainForm /> },
  { path: '/accounts', element: <UsersForm /> },
  { path: '/vehicles/:vehicleId/detail', element: <VehicleDetailForm /> },
  { path: '/vehicles/:vehicleId/info', element: <VehicleInfoForm /> },
  { path: '/vehicles/:vehicleId/daily', element: <DailyReportForm /> },
  { path: '/vehicles/:vehicleId/message', element: <SendMessageForm /> },
  { path: '/vehicles/:vehicleId/live', element: <PlaceholderPage title="Canlı Takip" /> },
  { path: '/vehicles/:vehicleId/history', element: <PlaceholderPage title="Geçmiş" /> },
  { path: '/vehicles/:vehicleId/routes', element: <PlaceholderPage title="Güzergahlar" /> },
];
