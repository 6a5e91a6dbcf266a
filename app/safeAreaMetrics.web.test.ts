/**
 * @jest-environment jsdom
 */
import { initialSafeAreaMetrics } from './safeAreaMetrics.web';

describe('the safe area read before the first drawing', () => {
  it('reads the page as the safe-area provider will, and leaves nothing behind in it', () => {
    document.body.innerHTML = '<div id="root"></div>';
    // jsdom does no layout and reports a size of 0, so the page's width and height are set by
    // hand.
    Object.defineProperty(document.documentElement, 'offsetWidth', { configurable: true, value: 360 });
    Object.defineProperty(document.documentElement, 'offsetHeight', { configurable: true, value: 740 });
    const metrics = initialSafeAreaMetrics(document);
    // a desktop page has no notch: every inset a number, none missing
    expect(metrics).toEqual({
      insets: { top: 0, bottom: 0, left: 0, right: 0 },
      frame: { x: 0, y: 0, width: 360, height: 740 },
    });
    // The hidden element used for measuring must be gone again, leaving just the root element.
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
  });

  it('gives nothing where there is no page body yet, so the provider measures for itself', () => {
    // createHTMLDocument supplies a body of its own, so it is removed to get a page whose body has
    // not been parsed yet.
    const bare = document.implementation.createHTMLDocument('');
    bare.documentElement.removeChild(bare.body);
    expect(initialSafeAreaMetrics(bare)).toBeUndefined();
  });
});
