/*
 * Tests the PDF preview modal from URI to rendered page, then the real web page adapter on its
 * own. For the modal, the file reads and the web page are fakes: a test may hold or fail a read,
 * renders the modal, calls `settle`, and compares the page's HTML with what `pageOf` builds from
 * the same bytes. Two files, A and B, let the tests see which read won when the URI changes
 * midway. The last group replaces only the web view library and inspects the props the adapter
 * hands to it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ActivityIndicator, Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { filesControl, filesFake } from '../../test/fakes/files';
import { webPageFake } from '../../test/fakes/webPage';
import type { WebPageProps } from '../platform/webPage';
import { PDF_MODAL_FALLBACK_TEXT, PdfPreviewModal, type PdfPreviewModalProps } from './PdfPreviewModal';
import { PDF_PAGE_FALLBACK_TEXT, androidPdfHtml } from './pdfPreviewPage';
import { StatusBarInset } from './StatusBarInset';
import { colors } from './theme';

// The real adapter over a stand-in of the library, to see what it asks of the web view.
let mockWebViewProps: Record<string, unknown> | null = null;
// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names begin with `mock`; renaming `mockWebViewProps` without that prefix would break it.
// The props are stored on each render, so the variable holds the latest ones.
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    mockWebViewProps = props;
    return null;
  },
}));

const A_URI = 'file:///data/user/0/app/files/reports/a/act.pdf';
const B_URI = 'file:///data/user/0/app/files/reports/b/act.pdf';
/**
 * The two contents differ, and so do the pages built from them; that is how the tests tell A from
 * B.
 */
const A_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x41]);
const B_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x42, 0x42]);

/**
 * Builds the expected page with the production function and the theme's colours, so an exact match
 * covers both the bytes that were read and the colours passed along.
 */
function pageOf(bytes: Uint8Array): string {
  return androidPdfHtml(Buffer.from(bytes).toString('base64'), { bg: colors.bg, danger: colors.danger });
}

function withInsets(ui: ReactElement, top = 0): ReactElement {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top, bottom: 0, left: 0, right: 0 } }}
    >
      {ui}
    </SafeAreaProvider>
  );
}

/**
 * Overrides are spread last. By default file A is open and there is no `onShare`, so tests of
 * sharing must pass one.
 */
function modal(props: Partial<PdfPreviewModalProps> = {}): ReactElement {
  return withInsets(<PdfPreviewModal uri={A_URI} title="Sopralluogo" onClose={() => undefined} {...props} />);
}

/** Lets the fake's answers and the effects that follow them run. */
async function settle(): Promise<void> {
  // Runs five rounds of promise callbacks, with no timers involved. A longer chain of awaits
  // between the read and the page would need more rounds.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * The URIs in the order they were read, exactly as the modal passed them on.
 */
function readsOf(): unknown[] {
  return filesControl.callsOf('readFileBase64').map(([uri]) => uri);
}

beforeEach(() => {
  filesFake.put(A_URI, A_BYTES);
  filesFake.put(B_URI, B_BYTES);
});

describe('PdfPreviewModal: opening and reading', () => {
  // An empty string means closed, just as null does.
  it.each([[null], ['']])('renders nothing and reads nothing for the URI %p', async (uri) => {
    render(modal({ uri }));
    await settle();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(readsOf()).toEqual([]);
  });

  it('opens when a URI is set and closes when it is cleared', async () => {
    const onClose = jest.fn();
    render(modal({ uri: null, onClose }));
    screen.rerender(modal({ uri: A_URI, onClose }));
    await settle();
    expect(screen.getByLabelText('Chiudi anteprima')).toBeTruthy();
    expect(webPageFake.html()).toBe(pageOf(A_BYTES));

    // Clearing the URI must also unmount the web page, not merely hide the modal around it.
    screen.rerender(modal({ uri: null, onClose }));
    await settle();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(webPageFake.mountedCount()).toBe(0);
  });

  it.each([
    ['a bare path', '/data/user/0/app/files/reports/a/act.pdf', A_URI],
    ['a file URI', A_URI, A_URI],
    ['a content URI', 'content://app.fileprovider/files/reports/a/act.pdf', 'content://app.fileprovider/files/reports/a/act.pdf'],
  ])('reads %s as %s', async (_kind, given, read) => {
    filesFake.put(read, A_BYTES);
    render(modal({ uri: given }));
    await settle();
    expect(readsOf()).toEqual([read]);
    expect(webPageFake.html()).toBe(pageOf(A_BYTES));
  });

  it('shows a spinner and no page while the file is being read', async () => {
    // Set up before the render, because the read starts as soon as the modal mounts with a URI.
    const hold = filesControl.holdNext('readFileBase64');
    render(modal());
    await settle();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(screen.queryByText(PDF_MODAL_FALLBACK_TEXT)).toBeNull();

    hold.resolve();
    await settle();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByTestId('web-page')).toBeTruthy();
  });

  it('tells the user to share a file it cannot read, and keeps the share button', async () => {
    filesControl.failNext('readFileBase64');
    const onShare = jest.fn();
    render(modal({ onShare }));
    await settle();
    expect(screen.getByText(PDF_MODAL_FALLBACK_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('web-page')).toBeNull();
    fireEvent.press(screen.getByLabelText('Condividi PDF'));
    expect(onShare).toHaveBeenCalledTimes(1);
  });

  // Only the read of A is held. B is read and shown first, and A's late answer must then change
  // nothing.
  it('shows only the second file when a second URI comes while the first is still read', async () => {
    const first = filesControl.holdNext('readFileBase64');
    render(modal({ uri: A_URI }));
    screen.rerender(modal({ uri: B_URI }));
    await settle();
    expect(webPageFake.html()).toBe(pageOf(B_BYTES));
    first.resolve();
    await settle();
    expect(webPageFake.html()).toBe(pageOf(B_BYTES));
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('shows neither file when the first read ends while the second is still going', async () => {
    // The holds are used in order: the first catches the read of A, the second that of B.
    const first = filesControl.holdNext('readFileBase64');
    const second = filesControl.holdNext('readFileBase64');
    render(modal({ uri: A_URI }));
    screen.rerender(modal({ uri: B_URI }));
    await settle();
    first.resolve();
    await settle();
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(screen.queryByText(PDF_MODAL_FALLBACK_TEXT)).toBeNull();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();

    second.resolve();
    await settle();
    expect(webPageFake.html()).toBe(pageOf(B_BYTES));
    // A single mount proves that the page of A was not shown even briefly before that of B.
    expect(webPageFake.mountCount()).toBe(1);
  });
});

describe('PdfPreviewModal: the two fallback texts', () => {
  it('keeps the modal\'s text for an unreadable file apart from the page\'s text for an unrenderable one', async () => {
    expect(PDF_MODAL_FALLBACK_TEXT).toBe('Anteprima non disponibile. Usa Condividi per aprire il PDF.');
    expect(PDF_PAGE_FALLBACK_TEXT).toBe('Anteprima non disponibile. Usa Condividi.');

    filesControl.failNext('readFileBase64');
    render(modal());
    await settle();
    expect(screen.getByText(PDF_MODAL_FALLBACK_TEXT)).toBeTruthy();
    expect(screen.queryByText(PDF_PAGE_FALLBACK_TEXT)).toBeNull();

    // The page carries its own fallback text inside its HTML, so the shorter wording belongs to
    // the page and the longer one to the modal.
    const page = androidPdfHtml('not Base64!');
    expect(page).toContain(PDF_PAGE_FALLBACK_TEXT);
    expect(page).not.toContain(PDF_MODAL_FALLBACK_TEXT);
  });
});

describe('PdfPreviewModal: top bar', () => {
  // Merges a style array into one object, so that sizes set in different entries can be read as
  // plain numbers.
  function flatStyle(element: { props: { style?: unknown } }) {
    return StyleSheet.flatten(element.props.style as never) as { minWidth?: number; minHeight?: number };
  }

  it('closes through "Chiudi" and through the system back', async () => {
    const onClose = jest.fn();
    render(modal({ onClose }));
    await settle();
    fireEvent.press(screen.getByLabelText('Chiudi anteprima'));
    // Calls the modal's `onRequestClose`, which is how React Native reports the system back
    // action. With the press above, that makes two calls.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shares through "Condividi"', async () => {
    const onShare = jest.fn();
    render(modal({ onShare }));
    await settle();
    expect(screen.getByText('Condividi')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Condividi PDF'));
    expect(onShare).toHaveBeenCalledTimes(1);
  });

  it('shows no share button without onShare, but a space of the same size', async () => {
    render(modal());
    await settle();
    expect(screen.queryByLabelText('Condividi PDF')).toBeNull();
    expect(screen.queryByText('Condividi')).toBeNull();
    const close = flatStyle(screen.getByLabelText('Chiudi anteprima'));
    const space = flatStyle(screen.getByTestId('pdf-preview-share-space'));
    expect({ minWidth: space.minWidth, minHeight: space.minHeight }).toEqual({
      minWidth: close.minWidth,
      minHeight: close.minHeight,
    });
  });

  it('gives both buttons a touch area of at least 72 by 44, widened by 12', async () => {
    render(modal({ onShare: () => undefined }));
    await settle();
    for (const label of ['Chiudi anteprima', 'Condividi PDF']) {
      const button = screen.getByLabelText(label);
      const style = flatStyle(button);
      expect(style.minWidth).toBeGreaterThanOrEqual(72);
      expect(style.minHeight).toBeGreaterThanOrEqual(44);
      // `hitSlop` extends the area that takes touches beyond the drawn button by 12 on each side.
      expect(button.props.hitSlop).toBe(12);
    }
  });

  // A title that is empty or made of spaces gives way to the default one; a real title is shown
  // unchanged.
  it.each([
    ['Sopralluogo cantiere via Roma', 'Sopralluogo cantiere via Roma'],
    ['', 'Anteprima PDF'],
    ['   ', 'Anteprima PDF'],
  ])('shows the title %p on one line as %p', async (title, shown) => {
    render(modal({ title }));
    await settle();
    expect(screen.getByText(shown).props.numberOfLines).toBe(1);
  });

  // Without an inset the padding is still 12, while an inset of 47 is used as it is, not added to
  // the 12.
  it.each([
    [0, 12],
    [47, 47],
  ])('keeps clear of a top inset of %i with a padding of %i', async (top, padding) => {
    render(withInsets(<PdfPreviewModal uri={A_URI} title="" onClose={() => undefined} />, top));
    await settle();
    expect(StyleSheet.flatten(screen.getByTestId('pdf-preview').props.style).paddingTop).toBe(padding);
  });

  // A modal is drawn outside the layout of its parent, so the padding of `StatusBarInset` does not
  // reach it. The modal must apply the 47 itself.
  it('clears the status bar itself inside the app frame, which pads only the screens below it', async () => {
    render(
      withInsets(
        <StatusBarInset>
          <PdfPreviewModal uri={A_URI} title="" onClose={() => undefined} />
        </StatusBarInset>,
        47,
      ),
    );
    await settle();
    expect(StyleSheet.flatten(screen.getByTestId('pdf-preview').props.style).paddingTop).toBe(47);
  });
});

describe('the web page adapter', () => {
  // Loads the real module, passing over any mock registered for it, so the adapter's own code runs
  // against the library replaced above.
  const { WebPage } = jest.requireActual<{ WebPage: (props: WebPageProps) => ReactElement }>('../platform/webPage');

  function shown(): Record<string, unknown> {
    render(<WebPage html="<p>atto</p>" />);
    // Fails with a clear message if nothing was rendered, and narrows the type from null for the
    // return.
    if (!mockWebViewProps) throw new Error('The web view was not rendered.');
    return mockWebViewProps;
  }

  it('shows the given page with its scripts, from any origin, with its own loading indicator and no new windows', () => {
    expect(shown()).toMatchObject({
      source: { html: '<p>atto</p>' },
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      setSupportMultipleWindows: false,
      startInLoadingState: true,
    });
  });

  // Two kinds of address pass: `about:blank`, with or without a fragment, and HTML given as a data
  // URL. The near misses matter: `about:blankety` shows that a shared beginning is not enough, and
  // the PDF data URL that the `data:` scheme alone is not either.
  it.each([
    ['about:blank', true],
    ['about:blank#page', true],
    ['data:text/html;charset=utf-8;base64,PGh0bWw+', true],
    ['https://cdnjs.cloudflare.com/ajax/libs/pdf.js/3.11.174/pdf.min.js', false],
    ['https://vestro.example/v/abc', false],
    ['http://127.0.0.1/', false],
    ['file:///data/user/0/app/files/reports/a/act.pdf', false],
    ['content://app.fileprovider/files/act.pdf', false],
    ['blob:null/0b6f0c5e-1111-4000-8000-000000000000', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['about:blankety', false],
    ['data:application/pdf;base64,JVBERi0=', false],
  ])('lets the view load %s: %p', (url, allowed) => {
    // Calls the adapter's handler directly, as the web view would before a load; false tells the
    // view not to load the address.
    const decide = shown().onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(decide({ url })).toBe(allowed);
  });
});
