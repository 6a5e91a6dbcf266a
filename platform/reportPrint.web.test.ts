/*
 * Runs the browser's report printer against a small fake page and checks what it leaves in the
 * head and body and which outcome it answers. Each test builds its own page, hands it over through
 * a callback, and afterwards reads the same child arrays the printer appended to.
 */
import { createPagePrinter, PRINT_ROOT_ID, type PrintHost } from './reportPrint.web';

// The printing itself runs in Chromium (e2e/batteryTrend.e2e.ts); this is what the page is asked to do.

class Node {
  id = '';
  textContent = '';
  innerHTML = '';
  readonly children: Node[] = [];
  appendChild(child: Node) {
    this.children.push(child);
  }
}

function page(failPrint = false) {
  const head = new Node();
  const body = new Node();
  // Built afresh on each lookup, so the elements appended by the first share are found by the
  // second and reused.
  const byId = () => [...head.children, ...body.children];
  let printed = 0;
  const host: PrintHost = {
    document: {
      head: head as unknown as HTMLHeadElement,
      body: body as unknown as HTMLElement,
      createElement: (() => new Node()) as unknown as Document['createElement'],
      getElementById: ((id: string) =>
        byId().find((n) => n.id === id) ?? null) as unknown as Document['getElementById'],
    },
    print: () => {
      if (failPrint) throw new Error('Printing is not allowed here');
      printed++;
    },
  };
  // The count goes out as a function because a plain number would be copied here, while it is
  // still 0.
  return { host, head, body, printed: () => printed };
}

const report = (body: string) => ({ name: 'r.pdf', html: '', body, style: '@page { margin: 12mm; }' });

describe('the battery report in a browser', () => {
  it('puts the report into the page, out of sight on screen, alone in print, and opens the print dialog', async () => {
    const p = page();
    const printer = createPagePrinter(() => p.host);
    await expect(printer.share(report('<h1>First</h1>'))).resolves.toEqual({ kind: 'printed' });
    await expect(printer.share(report('<h1>Second</h1>'))).resolves.toEqual({ kind: 'printed' });
    expect(p.printed()).toBe(2);
    // printed again, the report is replaced, not added
    expect(p.body.children).toHaveLength(1);
    expect(p.body.children[0]).toMatchObject({ id: PRINT_ROOT_ID, innerHTML: '<h1>Second</h1>' });
    expect(p.head.children).toHaveLength(1);
    // One style element holds the fixed rules and the report's own style together, since its text
    // is overwritten whole on each share.
    const sheet = p.head.children[0].textContent;
    expect(sheet).toContain(`@media screen { #${PRINT_ROOT_ID} { display: none !important; } }`);
    expect(sheet).toContain(`body > *:not(#${PRINT_ROOT_ID}) { display: none !important; }`);
    expect(sheet).toContain('@page { margin: 12mm; }');
  });

  it('a browser that refuses to print says so', async () => {
    const p = page(true);
    // The throw comes from print(), after the report is already in the page; the printer's catch
    // turns it into an outcome, so the promise resolves.
    await expect(createPagePrinter(() => p.host).share(report('<h1>x</h1>'))).resolves.toEqual({
      kind: 'failed',
      message: 'Printing is not allowed here',
    });
  });
});
