/*
 * Checks the mail link with which a user asks support for a custom plan. The link is taken apart
 * and decoded to compare its text, while the encoding is checked on the undecoded parts. Device
 * facts come from a fake, which can also fail to show what the mail reads then.
 */
import { deviceFactsFake } from '../../test/fakes/deviceFacts';
import { SUPPORT_EMAIL } from '../config/settings';
import { customPlanMailUrl } from './customPlanMail';

function parts(url: string): { address: string; subject: string; body: string; raw: string } {
  // `.` matches no line break, so a body with an unencoded one fails here instead of passing as a
  // valid link.
  const match = /^mailto:([^?]+)\?subject=([^&]*)&body=(.*)$/.exec(url);
  if (!match) throw new Error(`not a mail link: ${url}`);
  return { address: match[1], subject: decodeURIComponent(match[2]), body: decodeURIComponent(match[3]), raw: match[2] + match[3] };
}

describe('customPlanMailUrl', () => {
  it('writes to the support address with the account, the system and the app version', () => {
    deviceFactsFake.setPlatform('android');
    deviceFactsFake.setPlatformVersion('34');
    const mail = parts(customPlanMailUrl({ email: 'mario@example.it', uid: 'u1', planId: 'standard' }));
    expect(mail.address).toBe(SUPPORT_EMAIL);
    expect(mail.subject).toBe('VESTRO — richiesta Piano Custom / Enterprise');
    expect(mail.body).toBe(
      [
        'Email account: mario@example.it',
        'ID account: u1',
        'Piano attuale: standard',
        'Sistema operativo: android 34',
        'Versione app: 1.4.0',
        '',
        'Descrivete volumi ed esigenze personalizzate.',
      ].join('\n'),
    );
  });

  it('percent-encodes subject and body as URI components', () => {
    const url = customPlanMailUrl({ email: 'a+b@example.it', uid: 'u 1', planId: null });
    const { raw } = parts(url);
    // The address is not in `raw`, so its own "@" does not count. A "+" is excluded because
    // `decodeURIComponent` would not turn it back into a space.
    expect(raw).not.toMatch(/[ \n—+@]/);
    expect(url).toContain('subject=VESTRO%20%E2%80%94%20richiesta%20Piano%20Custom%20%2F%20Enterprise');
    expect(url).toContain('Email%20account%3A%20a%2Bb%40example.it%0AID%20account%3A%20u%201%0A');
  });

  // The e-mail line keeps its label and trailing space when the address is null.
  it('reads "—" for a missing id, plan or app version, and nothing for a missing e-mail', () => {
    deviceFactsFake.failApplication(new Error('native module missing'));
    const { body } = parts(customPlanMailUrl({ email: null, uid: '', planId: null }));
    expect(body.split('\n').slice(0, 5)).toEqual([
      'Email account: ',
      'ID account: —',
      'Piano attuale: —',
      'Sistema operativo: android 34',
      'Versione app: —',
    ]);
  });
});
