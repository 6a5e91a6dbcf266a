import { lazy, Suspense } from 'react';

import type { CrankReport } from '../../analysis';

// The report draws with the vector library, which the Dashboard's first drawing does without:
// its code loads when a report is first opened.
const CrankReportView = lazy(() => import('./CrankReportView'));

export interface CrankReportModalProps {
  /** the report to show; none: nothing is shown */
  report: CrankReport | undefined;
  when?: string;
  onClose: () => void;
}

/** A crank's report over the screen while `report` is set. */
export function CrankReportModal({ report, when, onClose }: CrankReportModalProps) {
  if (!report) return null;
  return (
    <Suspense fallback={null}>
      <CrankReportView report={report} when={when} onClose={onClose} />
    </Suspense>
  );
}
