// Screenshots of a phone-sized page, each checked for what a user would see
// wrong: anything drawn where the status bar or the home indicator sits, an
// alert outside the visible part of the screen, or the raw text of a
// JavaScript failure where a message belongs.
import * as fs from 'fs';
import * as path from 'path';
import type { CDPSession, Frame, Page } from 'playwright-core';

export interface PhoneScreen {
  width: number;
  height: number;
  /** The status bar's height over the top of the page. */
  top: number;
  /** The home indicator's height over the bottom. */
  bottom: number;
}

/** A 6.1-inch phone of the common kind: its viewport and its safe-area insets, in CSS pixels. */
export const PHONE: PhoneScreen = { width: 390, height: 844, top: 47, bottom: 34 };

/** What a failure's own text looks like when it reaches the screen in place of a message. */
export const RAW_ERROR_TEXTS: readonly RegExp[] = [
  /is not a function/,
  /Cannot read propert/,
  /is not defined/,
  /\bundefined\b/,
  /\bnull\b/,
  /\bNaN\b/,
  /\[object \w+\]/,
  /TypeError|ReferenceError|SyntaxError|RangeError/,
  /\(VTR-GEN-01\)/,
];

// Both overrides go through one DevTools session of the page: a second
// session's emulation starts from nothing and drops the first one's.

/** Tells the page the phone's insets, as `env(safe-area-inset-*)`; set before the app loads. */
export async function emulateSafeArea(cdp: CDPSession, screen: PhoneScreen): Promise<void> {
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: screen.top, bottom: screen.bottom, left: 0, right: 0 },
  });
}

/**
 * A motion sensor lying face up, as the browser's devicemotion reports it on
 * a phone; a desktop browser has none.
 */
export async function emulateAccelerometer(cdp: CDPSession): Promise<void> {
  for (const type of ['accelerometer', 'linear-acceleration', 'gyroscope'] as const) {
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type, metadata: { available: true } });
  }
  await cdp.send('Emulation.setSensorOverrideReadings', { type: 'accelerometer', reading: { xyz: { x: 0.02, y: -0.03, z: 9.81 } } });
  await cdp.send('Emulation.setSensorOverrideReadings', { type: 'linear-acceleration', reading: { xyz: { x: 0, y: 0, z: 0 } } });
  await cdp.send('Emulation.setSensorOverrideReadings', { type: 'gyroscope', reading: { xyz: { x: 0, y: 0, z: 0 } } });
}

// Functions that run in the page are sent as their source text: each must be
// whole in itself, so none is written async (the compiled form of an async
// function calls a helper that lives only in this process).

/** How many pixels of rows [from, to) differ from the band's first pixel; the picture is decoded by the page's own browser. */
async function unevenPixels(page: Page, png: Buffer, from: number, to: number): Promise<{ uneven: number; colour: string }> {
  return page.evaluate(
    (band) => {
      const image = new Image();
      image.src = `data:image/png;base64,${band.base64}`;
      return image.decode().then(() => {
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const g = canvas.getContext('2d');
        if (!g || band.to <= band.from) return { uneven: 0, colour: '' };
        g.drawImage(image, 0, 0);
        const data = g.getImageData(0, band.from, canvas.width, band.to - band.from).data;
        const r = data[0];
        const gr = data[1];
        const b = data[2];
        let uneven = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (Math.abs(data[i] - r) > 3 || Math.abs(data[i + 1] - gr) > 3 || Math.abs(data[i + 2] - b) > 3) uneven += 1;
        }
        return { uneven, colour: `rgb(${r}, ${gr}, ${b})` };
      });
    },
    { base64: png.toString('base64'), from, to },
  );
}

/** The text of every frame of the page. */
async function allText(page: Page): Promise<string> {
  const texts = await Promise.all(
    page.frames().map((frame) => frame.evaluate(() => document.body?.innerText ?? '').catch(() => '')),
  );
  return texts.join('\n');
}

/** Alerts shown but not wholly between the status bar and the home indicator. */
async function alertsOutOfView(page: Page, screen: PhoneScreen): Promise<string[]> {
  return page.evaluate(
    ({ top, bottom }) =>
      [...document.querySelectorAll('[role="alert"]')]
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ element, box }) => {
          const style = getComputedStyle(element);
          const shown = box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
          return shown && (box.top < top || box.bottom > bottom);
        })
        .map(({ element, box }) => `"${(element as HTMLElement).innerText.trim()}" at ${Math.round(box.top)}–${Math.round(box.bottom)}`),
    { top: screen.top, bottom: screen.height - screen.bottom },
  );
}

/** Waits for the page's transitions (a dialog fading in, a sheet sliding up) to end; endless ones (spinners) go on. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => {
        const iterations = animation.effect?.getTiming().iterations ?? 1;
        return animation.playState !== 'running' || iterations === Infinity;
      }),
    null,
    { polling: 50, timeout: 10_000 },
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Scrolls every scrolled area of one frame to its end; answers what to give back, or null when nothing scrolls. */
async function scrollFrameToEnd(frame: Frame): Promise<null | (() => Promise<void>)> {
  const moved = await frame.evaluate(() => {
    const held: number[] = [];
    // The document itself scrolls too where its body is taller than the window (the preview's pages).
    const areas = [...document.querySelectorAll<HTMLElement>('*')].filter((element) => {
      const { overflowY } = getComputedStyle(element);
      const scrolls = overflowY === 'auto' || overflowY === 'scroll' || element === document.scrollingElement;
      return scrolls && element.scrollHeight > element.clientHeight + 1;
    });
    areas.forEach((area, i) => {
      area.dataset.e2eScroll = String(i);
      held.push(area.scrollTop);
      area.scrollTop = area.scrollHeight;
    });
    return held;
  });
  if (moved.length === 0) return null;
  return async () => {
    await frame.evaluate((held) => {
      document.querySelectorAll<HTMLElement>('[data-e2e-scroll]').forEach((area) => {
        area.scrollTop = held[Number(area.dataset.e2eScroll)] ?? 0;
        delete area.dataset.e2eScroll;
      });
    }, moved);
  };
}

/** Every frame's scrolled areas at their ends, the preview's pages included; null when nothing scrolls. */
async function scrollToEnd(page: Page): Promise<null | (() => Promise<void>)> {
  const givebacks: (() => Promise<void>)[] = [];
  for (const frame of page.frames()) {
    const giveBack = await scrollFrameToEnd(frame).catch(() => null);
    if (giveBack) givebacks.push(giveBack);
  }
  if (givebacks.length === 0) return null;
  return async () => {
    for (const giveBack of givebacks) await giveBack();
  };
}

/** Takes and checks the screenshots of a journey; `problems` gathers what was seen wrong, by step. */
export class ScreenLook {
  readonly problems: string[] = [];
  private count = 0;

  /** How many steps were looked at: problems found in none prove nothing. */
  get looked(): number {
    return this.count;
  }

  constructor(
    private readonly page: Page,
    readonly dir: string,
    private readonly screen: PhoneScreen = PHONE,
  ) {
    fs.mkdirSync(dir, { recursive: true });
  }

  private async shot(name: string): Promise<Buffer> {
    return this.page.screenshot({ path: path.join(this.dir, `${name}.png`), animations: 'disabled', caret: 'hide' });
  }

  private async bandClear(png: Buffer, shotName: string, band: 'status bar' | 'home indicator'): Promise<void> {
    const { height, top, bottom } = this.screen;
    const [from, to] = band === 'status bar' ? [0, top] : [height - bottom, height];
    const { uneven, colour } = await unevenPixels(this.page, png, from, to);
    if (uneven > 0) this.problems.push(`${shotName}: ${uneven} pixels drawn under the ${band} (band colour ${colour})`);
  }

  /**
   * Screenshots the page as it stands, then, when something scrolls, once
   * more with every scrolled area at its end; checks both. Answers the name
   * of the first picture.
   */
  async look(step: string): Promise<string> {
    this.count += 1;
    const name = `${String(this.count).padStart(2, '0')}-${step}`;
    await settled(this.page);

    const text = await allText(this.page);
    for (const pattern of RAW_ERROR_TEXTS) {
      const found = pattern.exec(text);
      if (found) this.problems.push(`${name}: raw error text "${found[0]}" on screen`);
    }
    for (const alert of await alertsOutOfView(this.page, this.screen)) {
      this.problems.push(`${name}: alert not wholly in view: ${alert}`);
    }

    const first = await this.shot(name);
    await this.bandClear(first, name, 'status bar');
    const giveBack = await scrollToEnd(this.page);
    if (giveBack) {
      const endName = `${name}-end`;
      await settled(this.page);
      const end = await this.shot(endName);
      await this.bandClear(end, endName, 'status bar');
      await this.bandClear(end, endName, 'home indicator');
      await giveBack();
    } else {
      await this.bandClear(first, name, 'home indicator');
    }
    return name;
  }
}
