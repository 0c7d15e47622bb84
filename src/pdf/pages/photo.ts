import type { ActPhoto, LegalActInput } from '../actBuilder';
import { PAGE_H, PAGE_W, drawDemoWatermark, drawPageHeader, type ActRenderContext } from '../pageKit';

/** One photo's page of its own; for now it carries only the header (and the demo watermark). */
export async function renderPhotoPage(
  ctx: ActRenderContext,
  _input: LegalActInput,
  photo: ActPhoto,
  _total: number,
): Promise<void> {
  const page = ctx.doc.addPage([PAGE_W, PAGE_H]);
  ctx.pages.push(page);
  drawPageHeader(page, ctx, `Allegato foto ${photo.index}`);
  if (ctx.isDemo) drawDemoWatermark(page, ctx.fonts);
}
