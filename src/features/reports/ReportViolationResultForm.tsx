/*
 * Shows the alerts that the matching form left in its channel. The report prop picks the channel,
 * the report name and the form's path, and these must stay in step: each channel has its own map
 * of tokens, so a token read through the other one gives undefined.
 */
import type { AlertInfo } from '../../api/endpoints/reports';
import { useRouteState } from '../../ui/navigation';
import { paths } from '../../ui/paths';
import { ReportList } from './ReportList';
import { ReportResultPage } from './ReportResultPage';
import { alertRow, alertTable } from './reportRows';
import { speedResults, violationResults } from './reportStates';

/**
 * "Hız Raporu Sonucu": one row per alert. The violation and the speed report both show their
 * alerts here, each from its own form.
 */
export default function ReportViolationResultForm({ report }: { report: 'violation' | 'speed' }) {
  const channel = report === 'violation' ? violationResults : speedResults;
  const given = useRouteState(channel.read);
  // Without a known token, as after a reload, the rows are empty and the page is told so through
  // isEmpty.
  const rows = given?.rows ?? [];
  return (
    <ReportResultPage
      title="Hız Raporu Sonucu"
      reportName={report === 'violation' ? 'İhlal Raporu' : 'Hız Raporu'}
      question={given}
      formPath={report === 'violation' ? paths.reportViolation() : paths.reportSpeed()}
      isEmpty={rows.length === 0}
      emptyText="Hız ihlali bulunamadı"
      table={() => alertTable(rows)}
    >
      <ReportList<AlertInfo>
        items={rows}
        view={alertRow}
        lineCount={2}
        detailCount={0}
        isExpandable={false}
      />
    </ReportResultPage>
  );
}
