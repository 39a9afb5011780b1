/*
 * Shows the activity rows that arrive in the route state, as an expandable list and as a table for
 * sharing.
 */
import type { ActivityInfo } from '../../api/endpoints/reports';
import { useRouteState } from '../../ui/navigation';
import { paths } from '../../ui/paths';
import { ReportList } from './ReportList';
import { ReportResultPage } from './ReportResultPage';
import { activityRow, activityTable } from './reportRows';
import { activityResults } from './reportStates';

/** "Faaliyet Sonuç": one expandable row per day. */
export default function ReportActivityResultForm() {
  const given = useRouteState(activityResults.read);
  // Without route state the list is empty, and the undefined question makes ReportResultPage
  // replace this screen with the form at formPath.
  const rows = given?.rows ?? [];
  return (
    <ReportResultPage
      title="Faaliyet Sonuç"
      reportName="Faaliyet Raporu"
      question={given}
      formPath={paths.reportActivity()}
      isEmpty={rows.length === 0}
      emptyText="Faaliyet bilgisi bulunamadı"
      table={() => activityTable(rows)}
    >
      <ReportList<ActivityInfo> items={rows} view={activityRow} lineCount={1} detailCount={16} isExpandable />
    </ReportResultPage>
  );
}
