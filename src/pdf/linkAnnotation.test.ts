/*
 * Tests that a URI link put on a PDF page survives saving. Pages are built and serialised with
 * pdf-lib, then checked from the saved bytes by qpdf, by the linkAnnotations helper or by loading
 * them again. Refused input shows up as a page without links, because addUriLinkAnnotation reports
 * no error.
 */
import { PDFArray, PDFDict, PDFDocument, PDFName } from 'pdf-lib';

import { linkAnnotations, qpdfCheck } from '../../test/pdf';
import { addUriLinkAnnotation } from './linkAnnotation';

async function pageWithLinks(links: [string, { x: number; y: number; width: number; height: number }][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  for (const [address, rect] of links) addUriLinkAnnotation(page, address, rect);
  return doc.save();
}

const RECT = { x: 100, y: 200, width: 150, height: 20 };

describe('addUriLinkAnnotation', () => {
  // Brackets and backslashes delimit or escape literal PDF strings, so these addresses would
  // damage the file if they were written unescaped in that form.
  it.each([
    ['brackets and a backslash', 'https://vestro.example/v/(a)\\b)(c'],
    ['an unbalanced bracket', 'https://vestro.example/v/abc)'],
    ['a plain address', 'https://vestro.example/v/0123abcd'],
  ])('writes an address with %s that qpdf accepts and that reads back equal', async (_case, address) => {
    const bytes = await pageWithLinks([[address, RECT]]);
    const check = qpdfCheck(bytes);
    expect(check.output).toContain('No syntax or stream encoding errors');
    expect(check.status).toBe(0);
    // The outer array is per page. Rect holds two corners, not a size: 100 + 150 = 250 and 200 +
    // 20 = 220.
    expect(await linkAnnotations(bytes)).toEqual([[{ uri: address, rect: [100, 200, 250, 220] }]]);
  });

  it('percent-encodes characters a URI cannot hold as they are', async () => {
    const bytes = await pageWithLinks([['https://vestro.example/città e più', RECT]]);
    expect((await linkAnnotations(bytes))[0][0].uri).toBe('https://vestro.example/citt%C3%A0%20e%20pi%C3%B9');
  });

  it('makes a borderless link action and adds further links to the same array', async () => {
    const bytes = await pageWithLinks([
      ['https://a.example/', RECT],
      ['https://b.example/', { ...RECT, y: 300 }],
    ]);
    const doc = await PDFDocument.load(bytes);
    const annots = doc.getPage(0).node.lookup(PDFName.of('Annots'), PDFArray);
    expect(annots.size()).toBe(2);
    const first = annots.lookup(0, PDFDict);
    // pdf-lib keeps one PDFName object per name, which is why toBe works here.
    expect(first.get(PDFName.of('Type'))).toBe(PDFName.of('Annot'));
    expect(first.lookup(PDFName.of('Border'), PDFArray).asArray().map(String)).toEqual(['0', '0', '0']);
    const action = first.lookup(PDFName.of('A'), PDFDict);
    expect(action.get(PDFName.of('Type'))).toBe(PDFName.of('Action'));
    expect(action.get(PDFName.of('S'))).toBe(PDFName.of('URI'));
    expect((await linkAnnotations(bytes))[0].map((l) => l.uri)).toEqual(['https://a.example/', 'https://b.example/']);
  });

  // The smallest accepted side is 4, inclusive, and either side alone can rule the link out.
  it.each([
    ['an empty address', '', RECT, 0],
    ['a rectangle 3.9 high', 'https://a.example/', { ...RECT, height: 3.9 }, 0],
    ['a rectangle 3.9 wide', 'https://a.example/', { ...RECT, width: 3.9 }, 0],
    ['a rectangle of negative height', 'https://a.example/', { ...RECT, height: -20 }, 0],
    ['a rectangle exactly 4 by 4', 'https://a.example/', { ...RECT, width: 4, height: 4 }, 1],
  ])('with %s makes %i link(s)', async (_case, address, rect, count) => {
    const bytes = await pageWithLinks([[address, rect]]);
    expect((await linkAnnotations(bytes))[0]).toHaveLength(count);
  });

  it('swallows an address it cannot encode, leaving the page without a link', async () => {
    // A lone surrogate makes encodeURIComponent throw. That happens while the annotation is being
    // built, before it is attached to the page.
    const bytes = await pageWithLinks([['https://a.example/\ud800', RECT]]);
    expect((await linkAnnotations(bytes))[0]).toEqual([]);
  });
});
