/*
 * Composes a mailto link whose draft asks support for a custom plan. The requester's details, the
 * platform and the app version become one labelled line each, followed by a blank line and the
 * prompt to write under. The finished text is then percent-encoded into the link.
 */
import { SUPPORT_EMAIL } from '../config/settings';
import { getApplicationFacts, platformName, platformVersion } from '../platform/deviceFacts';

export const CUSTOM_PLAN_MAIL_SUBJECT = 'VESTRO — richiesta Piano Custom / Enterprise';
const CUSTOM_PLAN_PROMPT = 'Descrivete volumi ed esigenze personalizzate.';
const NONE = '—';

export interface CustomPlanRequester {
  email: string | null;
  uid: string | null;
  planId: string | null;
}

/**
 * Blank text counts as missing: "  " becomes null, so a caller's ?? can put the dash in its place.
 */
function present(value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
}

// A broken native module must not keep the mail from opening: the version then reads "—".
function configuredAppVersion(): string | null {
  try {
    return present(getApplicationFacts().configVersion);
  } catch {
    return null;
  }
}

export function customPlanMailBody(requester: CustomPlanRequester): string {
  return [
    `Email account: ${requester.email ?? ''}`,
    `ID account: ${present(requester.uid) ?? NONE}`,
    `Piano attuale: ${present(requester.planId) ?? NONE}`,
    `Sistema operativo: ${platformName()} ${platformVersion()}`,
    `Versione app: ${configuredAppVersion() ?? NONE}`,
    '',
    CUSTOM_PLAN_PROMPT,
  ].join('\n');
}

/** The mail link of "Contatta il Team VESTRO", to the support address. */
export function customPlanMailUrl(requester: CustomPlanRequester): string {
  // Unencoded, a line break or an & in the text would break or cut the query.
  const subject = encodeURIComponent(CUSTOM_PLAN_MAIL_SUBJECT);
  const body = encodeURIComponent(customPlanMailBody(requester));
  return `mailto:${SUPPORT_EMAIL}?subject=${subject}&body=${body}`;
}
