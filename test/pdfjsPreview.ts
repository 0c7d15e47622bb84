// pdf.js as the browser tests meet it: the stand-in for its CDN on this
// machine, and the wait for the pages it draws in the preview page.
import type { Frame } from 'playwright-core';

export interface PdfjsServer {
  origin: string;
  close(): Promise<void>;
}

export const { startPdfjsServer } = require('../scripts/pdfjsServer') as {
  startPdfjsServer(port?: number, onRequest?: (address: string) => void): Promise<PdfjsServer>;
};

/**
 * Waits until the preview page in `frame` shows its fallback, or has drawn
 * `pages` canvases with ink on every one: a canvas is in the page before
 * pdf.js has drawn on it.
 */
export async function pdfPagesSettled(frame: Frame, pages: number, timeoutMs: number): Promise<void> {
  await frame.waitForFunction(
    (expected) => {
      if (document.querySelector('p.fallback')) return true;
      const canvases = [...document.querySelectorAll('canvas')];
      if (canvases.length !== expected) return false;
      return canvases.every((canvas) => {
        const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        if (!data) return false;
        for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) return true;
        return false;
      });
    },
    pages,
    { polling: 250, timeout: timeoutMs },
  );
}
