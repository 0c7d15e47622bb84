import { PDFDocument } from 'pdf-lib';

import type { PlanId } from '../config/plans';
import { publicVerifyUrl } from '../config/portal';
import type { DeviceInfoSnapshot } from '../device/deviceInfo';
import { realFix, type GeoFix } from '../device/location';
import type { ActionEvent } from '../services/actionLog';
import type { AccountKind, UserProfile } from '../session/userProfile';
import { PageCursor, drawPageFooter, embedActFonts, getVestroLogoPngBytes, type ActRenderContext } from './pageKit';
import { renderActionLogPages } from './pages/actionLogPages';
import { renderCoverPage } from './pages/cover';
import { renderDevicePage } from './pages/device';
import { renderIndexPages } from './pages/hashIndex';
import { renderIdentityPage } from './pages/identity';
import { fetchOsmStaticMapPng, type StaticMapImage } from './mapImage';
import { renderLocationPage } from './pages/location';
import { renderMethodologyPage } from './pages/methodology';
import { renderNotarizePage } from './pages/notarization';
import { renderPhotoPage } from './pages/photo';

export { formatByteSize, readJpegDimensions } from './jpeg';
export { formatDateIt, formatLogTime, nowIsoWithOffset } from '../core/offsetTime';
export { pdfSafe } from '../core/pdfText';
export type { ActRenderContext } from './pageKit';

export interface ActPhoto {
  /** Position in the certification, from 1. */
  index: number;
  /** Hex SHA-256 of exactly `jpegBytes`. */
  sha256: string;
  capturedAt: string;
  jpegBytes: Uint8Array;
  byteLength?: number;
  widthPx?: number;
  heightPx?: number;
}

/** Timestamp and anchoring data; only demo acts carry it. */
export interface ActNotarization {
  tsaProvider: string;
  tsaUrl: string;
  pdfSha256: string;
  tsrSha256: string;
  receivedAt: string;
  eidasQualified: boolean;
  mocked: boolean;
  chainNetwork: string;
  txHash: string;
  anchoredHash: string;
  anchoredAt: string;
  chainMocked: boolean;
}

export interface ActPdfInput {
  /** Above 0 the act's number; otherwise the act is worded as a draft. */
  progressiveNumber: number;
  title: string;
  description: string;
  reportId: string;
  createdAt: string;
  accountKind: AccountKind;
  planId: PlanId | null;
  ownerUid: string;
  ownerEmail: string;
  /** Absent, or with source "fallback", means the act has no position. */
  geo: GeoFix | null;
  deviceFingerprintId: string;
  deviceInfo: DeviceInfoSnapshot;
  clientIp: string | null;
  certifier: UserProfile | null;
  contentHash: string;
  /** In any order; the photo pages follow `index`. */
  photos: ActPhoto[];
  actionLog?: ActionEvent[];
  isDemo?: boolean;
  hasCounterpart?: boolean;
  notarization?: ActNotarization | null;
}

/** What every page renderer receives: the input with its photos as assets and its defaults applied. */
export interface LegalActInput
  extends Omit<ActPdfInput, 'photos' | 'actionLog' | 'isDemo' | 'hasCounterpart' | 'notarization'> {
  /** One per photo, in the caller's order, each with `byteLength` filled. */
  assets: ActPhoto[];
  verifyUrl: string;
  isDemo: boolean;
  hasCounterpart: boolean;
  notarization: ActNotarization | null;
  actionLog: ActionEvent[];
}

/** Where the first photo page lands when the five sections before it take one page each. */
export const LEGAL_PDF_FIRST_PHOTO_PAGE_INDEX = 5;

const MAP_TIMEOUT_MS = 2500;

export type StaticMapFetcher = (latitude: number, longitude: number, timeoutMs: number) => Promise<StaticMapImage | null>;

export interface ActBuildOptions {
  /** The location page's map; the OpenStreetMap fetch unless replaced (tests). */
  fetchMap?: StaticMapFetcher;
}

export function toLegalActInput(input: ActPdfInput): LegalActInput {
  return {
    progressiveNumber: input.progressiveNumber,
    title: input.title,
    description: input.description,
    reportId: input.reportId,
    createdAt: input.createdAt,
    accountKind: input.accountKind,
    planId: input.planId,
    ownerUid: input.ownerUid,
    ownerEmail: input.ownerEmail,
    geo: input.geo,
    deviceFingerprintId: input.deviceFingerprintId,
    deviceInfo: input.deviceInfo,
    clientIp: input.clientIp,
    certifier: input.certifier,
    assets: input.photos.map((photo) => ({
      index: photo.index,
      sha256: photo.sha256,
      capturedAt: photo.capturedAt,
      jpegBytes: photo.jpegBytes,
      byteLength: photo.byteLength ?? photo.jpegBytes.length,
      widthPx: photo.widthPx,
      heightPx: photo.heightPx,
    })),
    contentHash: input.contentHash,
    verifyUrl: publicVerifyUrl(input.contentHash),
    isDemo: input.isDemo ?? false,
    hasCounterpart: input.hasCounterpart ?? false,
    notarization: input.notarization ?? null,
    actionLog: input.actionLog ?? [],
  };
}

export async function buildActPdfBytes(input: ActPdfInput, options: ActBuildOptions = {}): Promise<Uint8Array> {
  return buildLegalActPdf(toLegalActInput(input), options);
}

export async function buildLegalActPdf(input: LegalActInput, options: ActBuildOptions = {}): Promise<Uint8Array> {
  const fetchMap = options.fetchMap ?? fetchOsmStaticMapPng;
  const doc = await PDFDocument.create();
  const fonts = await embedActFonts(doc);

  let logoImage: ActRenderContext['logoImage'] = null;
  try {
    logoImage = await doc.embedPng(getVestroLogoPngBytes());
  } catch {
    // Headers then carry the product name alone.
  }

  const ctx: ActRenderContext = {
    doc,
    fonts,
    pages: [],
    isDemo: input.isDemo === true,
    reportId: input.reportId,
    progressiveNumber: input.progressiveNumber,
    title: input.title,
    logoImage,
  };

  renderCoverPage(new PageCursor(ctx, 'Frontespizio'), input);
  renderIdentityPage(new PageCursor(ctx, 'Identità'), input);
  renderDevicePage(new PageCursor(ctx, 'Dispositivo'), input);

  const locationCursor = new PageCursor(ctx, 'Posizione');
  const geo = realFix(input.geo);
  // The map is a nicety: a fetcher that fails anyway leaves the page without one.
  const map = geo ? await fetchMap(geo.latitude, geo.longitude, MAP_TIMEOUT_MS).catch(() => null) : null;
  await renderLocationPage(locationCursor, input, map);

  renderIndexPages(new PageCursor(ctx, 'Indice impronte'), input);

  const assets = [...input.assets].sort((a, b) => a.index - b.index);
  for (const asset of assets) {
    await renderPhotoPage(ctx, input, asset, assets.length);
  }

  renderActionLogPages(new PageCursor(ctx, 'Log azioni'), input);
  renderMethodologyPage(new PageCursor(ctx, 'Metodologia'), input);
  if (input.notarization) renderNotarizePage(new PageCursor(ctx, 'Notarizzazione'), input);

  const count = ctx.pages.length;
  ctx.pages.forEach((page, i) => drawPageFooter(page, fonts.font, i + 1, count, input.reportId));

  return doc.save();
}
