import MainForm from '../features/shell/MainForm';
import { mainTabs } from './tabs';

/** The main form with the app's tabs: one module, so that both load after the splash has shown. */
export default function MainPage() {
  return <MainForm tabs={mainTabs} />;
}
