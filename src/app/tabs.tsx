import { busOutline, gridOutline, mapOutline, notificationsOutline } from 'ionicons/icons';
import { lazy } from 'react';
import type { MainTab } from '../features/shell/MainForm';
import { NotificaitonForm } from '../features/shell/NotificationForm';

const OtherForm = lazy(() => import('../features/dashboard/OtherForm'));
const VehiclesForm = lazy(() => import('../features/fleet/VehiclesForm'));
const MapForm = lazy(() => import('../features/maps/MapForm'));

/** The main form's four tabs, in bar order; each body is built anew when its tab is selected. */
export const mainTabs: MainTab[] = [
  { label: 'Dashboard', icon: gridOutline, render: () => <OtherForm /> },
  { label: 'Araçlar', icon: busOutline, render: () => <VehiclesForm /> },
  { label: 'Harita', icon: mapOutline, render: () => <MapForm /> },
  { label: 'Bildirimler', icon: notificationsOutline, render: () => <NotificaitonForm /> },
];
