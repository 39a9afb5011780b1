/*
 * Ties each URL pattern from ui/paths to a React element and settles when that screen's code is
 * fetched. MyApp maps over the table and wraps each element in its own Suspense, which lazy
 * components need while their import is pending. Building the table creates elements but renders
 * none, so no lazy import starts here. An import starts when its screen first renders or, for the
 * two start screens, when MyApp's timer calls preloadStartScreens.
 */
import { lazy } from 'react';
import type { ReactElement } from 'react';
import SplashForm from '../features/shell/SplashForm';
import { patterns } from '../ui/paths';

/**
 * The one route table. Only the splash is in the first chunk, so that it shows as soon as
 * possible; the login and the main form are fetched while it shows (preloadStartScreens), and
 * every other screen when it is first opened.
 */
export interface AppRoute {
  /**
   * Also serves as the React key in MyApp, so two entries must not share a path.
   */
  path: string;
  /**
   * Created once, when the module loads, and handed to the router unchanged, so props set here are
   * fixed; anything that varies must come from the route itself.
   */
  element: ReactElement;
}

/**
 * Named loaders, unlike the inline ones below, because two callers need them: lazy and
 * preloadStartScreens. Both go through the same import expression, so a module already fetched by
 * the preload is reused when lazy asks for it.
 */
const loadLogin = () => import('../features/login/Login');
const loadMain = () => import('./MainPage');
const Login = lazy(loadLogin);
const MainPage = lazy(loadMain);

/** Fetches the screens that follow the splash, which holds for two seconds: they are at hand when it ends. */
export function preloadStartScreens(): void {
  // A failed preload is dropped here, since otherwise it would be an unhandled rejection. Login
  // itself is untouched by it: lazy calls loadLogin on its own at first render, and a failure then
  // reaches React.
  void loadLogin().catch(() => undefined);
  void loadMain().catch(() => undefined);
}

/**
 * These stay at module level because a lazy call inside a render would make a new component type
 * each time, and React would remount the screen and lose its state. Each imported module must have
 * a default export, which is what lazy renders.
 */
const UsersForm = lazy(() => import('../features/accounts/UsersForm'));
const VehicleDetailForm = lazy(() => import('../features/fleet/VehicleDetailForm'));
const VehicleInfoForm = lazy(() => import('../features/fleet/VehicleInfoForm'));
const DailyReportForm = lazy(() => import('../features/fleet/DailyReportForm'));
const SendMessageForm = lazy(() => import('../features/fleet/SendMessageForm'));
const VehicleMapForm = lazy(() => import('../features/maps/VehicleMapForm'));
const VehicleHistoryForm = lazy(() => import('../features/maps/VehicleHistoryForm'));
const VehicleCommandPage = lazy(() => import('./VehicleCommandPage'));
const RouteForm = lazy(() => import('../features/school/RouteForm'));
const RoutePointForm = lazy(() => import('../features/school/RoutePointForm'));
const RoutePointDetailForm = lazy(() => import('../features/school/RoutePointDetailForm'));
const StudentPointMapForm = lazy(() => import('../features/maps/StudentPointMapForm'));
const ReportLocationForm = lazy(() => import('../features/reports/ReportLocationForm'));
const ReportLocationResultForm = lazy(() => import('../features/reports/ReportLocationResultForm'));
const ReportActivityForm = lazy(() => import('../features/reports/ReportActivityForm'));
const ReportActivityResultForm = lazy(() => import('../features/reports/ReportActivityResultForm'));
const ReportViolationForm = lazy(() => import('../features/reports/ReportViolationForm'));
/**
 * Used by two entries of the table, which differ only in the report prop: "violation" or "speed".
 */
const ReportViolationResultForm = lazy(() => import('../features/reports/ReportViolationResultForm'));
const ReportVehicleSpeedForm = lazy(() => import('../features/reports/ReportVehicleSpeedForm'));
const HelpForm = lazy(() => import('../features/dashboard/HelpForm'));
const SettingsForm = lazy(() => import('../features/settings/SettingsForm'));

/**
 * MyApp also sends any address that matches no route here.
 */
export const SPLASH_PATH = patterns.splash;

export const routes: AppRoute[] = [
  { path: SPLASH_PATH, element: <SplashForm /> },
  { path: patterns.login, element: <Login /> },
  { path: patterns.main, element: <MainPage /> },
  { path: patterns.accounts, element: <UsersForm /> },
  { path: patterns.vehicleDetail, element: <VehicleDetailForm /> },
  { path: patterns.vehicleInfo, element: <VehicleInfoForm /> },
  { path: patterns.vehicleDaily, element: <DailyReportForm /> },
  { path: patterns.vehicleMessage, element: <SendMessageForm /> },
  { path: patterns.vehicleLive, element: <VehicleMapForm /> },
  { path: patterns.vehicleHistory, element: <VehicleHistoryForm /> },
  { path: patterns.vehicleCommand, element: <VehicleCommandPage /> },
  { path: patterns.vehicleRoutes, element: <RouteForm /> },
  { path: patterns.routePoints, element: <RoutePointForm /> },
  { path: patterns.routePointDetail, element: <RoutePointDetailForm /> },
  { path: patterns.studentMap, element: <StudentPointMapForm /> },
  { path: patterns.reportLocation, element: <ReportLocationForm /> },
  { path: patterns.reportLocationResult, element: <ReportLocationResultForm /> },
  { path: patterns.reportActivity, element: <ReportActivityForm /> },
  { path: patterns.reportActivityResult, element: <ReportActivityResultForm /> },
  { path: patterns.reportViolation, element: <ReportViolationForm /> },
  { path: patterns.reportViolationResult, element: <ReportViolationResultForm report="violation" /> },
  { path: patterns.reportSpeed, element: <ReportVehicleSpeedForm /> },
  { path: patterns.reportSpeedResult, element: <ReportViolationResultForm report="speed" /> },
  { path: patterns.help, element: <HelpForm /> },
  { path: patterns.settings, element: <SettingsForm /> },
];
