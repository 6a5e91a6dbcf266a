import type { ReportDocument, ReportPrinter, ReportPrintOutcome } from './reportPrint';

export const PRINT_ROOT_ID = 'ovira-print';
const PRINT_STYLE_ID = 'ovira-print-style';

/**
 * The page while printing: the app's own root (the menu, the buttons, the screens) is left out
 * and the report alone is printed; on screen the report stays out of sight. The page's margins
 * and the report's width fit both A4 and Letter.
 */
function printSheet(style: string): string {
  return (
    `@media screen { #${PRINT_ROOT_ID} { display: none !important; } }\n` +
    `@media print {\n` +
    `  html, body { height: auto !important; overflow: visible !important; background: #fff !important; }\n` +
    `  body > *:not(#${PRINT_ROOT_ID}) { display: none !important; }\n` +
    `  #${PRINT_ROOT_ID} { display: block !important; }\n` +
    `}\n` +
    style
  );
}

/** The parts of a page that printing needs; the page itself in the app. */
export interface PrintHost {
  document: Pick<Document, 'createElement' | 'getElementById' | 'body' | 'head'>;
  print: () => void;
}

/**
 * Puts the report into the page (replacing an earlier one) and opens the browser's print
 * dialog. The report stays in the page, out of sight, so that printing again from the
 * browser's own menu still gives it.
 */
export function createPagePrinter(host: () => PrintHost): ReportPrinter {
  return {
    async share(report: ReportDocument): Promise<ReportPrintOutcome> {
      try {
        const { document, print } = host();
        let style = document.getElementById(PRINT_STYLE_ID);
        if (!style) {
          style = document.createElement('style');
          style.id = PRINT_STYLE_ID;
          document.head.appendChild(style);
        }
        style.textContent = printSheet(report.style);
        let root = document.getElementById(PRINT_ROOT_ID);
        if (!root) {
          root = document.createElement('div');
          root.id = PRINT_ROOT_ID;
          document.body.appendChild(root);
        }
        // the body is made by the report's own builder, which escapes every text it holds
        root.innerHTML = report.body;
        print();
        return { kind: 'printed' };
      } catch (e) {
        return { kind: 'failed', message: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}

const pagePrinter = createPagePrinter(() => ({
  document: globalThis.document,
  print: () => globalThis.print(),
}));

export function getReportPrinter(): ReportPrinter {
  return pagePrinter;
}
