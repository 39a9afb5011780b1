import { busOutline, gridOutline, mapOutline, notificationsOutline } from 'ionicons/icons';
import { lazy } from 'react';
import type { MainTab } from '../features/shell/MainForm';
import { NotificaitonForm } from '../features/shell/NotificationForm';
import { TabPlaceholder } from '../features/shell/TabPlaceholder';

const VehiclesForm = lazy(() => import('../features/fleet/VehiclesForm'));
const MapForm = lazy(() => import('../features/maps/MapForm'));

/** The main form's four tabs, in bar order; each body is built anew when its tab is selected. */
export const mainTabs: MainTab[] = [
  { label: 'Dashboard', icon: gridOutline, render: () => <TabPlaceholder title="Dashboard" /> },
  { label: 'Araçlar', icon: busOutline, render: () => <VehiclesForm /> },
  { label: 'Harita', icon: mapOutline, render: () => <MapForm /> },
  { label: 'Bildirimler', icon: notificationsOutline, render: () => <NotificaitonForm /> },
];
