import { PDFHexString, type PDFPage } from 'pdf-lib';

export interface LinkRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const MIN_SIDE = 4;

/**
 * The address as the hex digits of its bytes. A literal string would need
 * "(", ")" and "\" escaped, and pdf-lib writes literal strings unescaped; a
 * hex string cannot break the file whatever the address holds. Characters
 * outside printable ASCII are percent-encoded (UTF-8), as a URI requires.
 */
function uriHex(address: string): string {
  let hex = '';
  for (const ch of address) {
    const code = ch.codePointAt(0) as number;
    const ascii = code > 0x20 && code < 0x7f ? ch : encodeURIComponent(ch);
    for (let i = 0; i < ascii.length; i += 1) hex += ascii.charCodeAt(i).toString(16).padStart(2, '0');
  }
  return hex;
}

/** Makes the rectangle a borderless link to the address; never fails (the link is then missing). */
export function addUriLinkAnnotation(page: PDFPage, address: string, rect: LinkRect): void {
  if (address === '' || !(rect.width >= MIN_SIDE) || !(rect.height >= MIN_SIDE)) return;
  try {
    const context = page.doc.context;
    const annotation = context.obj({
      Type: 'Annot',
      Subtype: 'Link',
      Rect: [rect.x, rect.y, rect.x + rect.width, rect.y + rect.height],
      Border: [0, 0, 0],
      A: { Type: 'Action', S: 'URI', URI: PDFHexString.of(uriHex(address)) },
    });
    page.node.addAnnot(context.register(annotation));
  } catch {
    // A page without its link is still a valid act.
  }
}
