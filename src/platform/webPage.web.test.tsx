/*
 * Renders the browser version of the page view and inspects the props of its iframe, which carry
 * both the page and the limits on what it may do. No browser runs the frame, so the tests pin the
 * attributes, not their effect.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { androidPdfHtml } from '../ui/pdfPreviewPage';
import type * as Native from './webPage';
import * as webPage from './webPage.web';

const sameSurface: typeof Native = webPage;

/**
 * An iframe is a plain host element with no component behind it, so it is looked up by its tag
 * name; the cast only satisfies the signature.
 */
function frameOf(root: ReturnType<typeof render>) {
  return root.UNSAFE_getByType('iframe' as unknown as ComponentType);
}

describe('the web page in the browser', () => {
  it('shows the preview page itself in a frame that may run scripts and nothing more', () => {
    const html = androidPdfHtml('JVBERi0xLjcKJSVFT0YK');
    const frame = frameOf(render(<sameSurface.WebPage html={html} />));
    expect(frame.props.srcDoc).toBe(html);
    // No same origin (no reach into the app's storage), no top navigation, no popups, no forms.
    expect(frame.props.sandbox).toBe('allow-scripts');
    expect(frame.props.referrerPolicy).toBe('no-referrer');
    // The page travels inline through srcDoc, so the frame has no address to load.
    expect(frame.props.src).toBeUndefined();
  });

  it('shows a new page when it is given one', () => {
    const screen = render(<webPage.WebPage html="<p>uno</p>" />);
    screen.rerender(<webPage.WebPage html="<p>due</p>" />);
    expect(frameOf(screen).props.srcDoc).toBe('<p>due</p>');
  });
});
