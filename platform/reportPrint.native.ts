/** The phone's report: expo-print's PDF, moved to its name in the cache, and expo-sharing. */
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { ReportPrinter } from './reportPrint';
import { createPhoneReportPrinter, type ReportFiles } from './reportPrintPhone';

let phonePrinter: ReportPrinter | undefined;

export function getReportPrinter(): ReportPrinter {
  phonePrinter ??= createPhoneReportPrinter(
    Print,
    { File, Paths } as unknown as ReportFiles<unknown>,
    Sharing,
  );
  return phonePrinter;
}
