/*
 * Checks which authorisation texts each locale receives and whether the texts keep their fixed
 * form. Italian must come back bare, while English and German must carry English wording behind
 * their own disclaimer. The six texts then go through the authorisation checker and must produce
 * no problem. The last group damages a good text in one way at a time, which shows that the
 * checker would notice.
 */
import { ENGLISH_DISCLAIMER } from '../../test/legalTexts';
import {
  AUTH_CAMERA_EN,
  AUTH_CAMERA_IT,
  AUTH_FINGERPRINT_EN,
  AUTH_FINGERPRINT_IT,
  AUTH_GPS_EN,
  AUTH_GPS_IT,
  getAuthorizationTexts,
} from './authorizations';
import { legalTranslationDisclaimer } from './disclaimers';
import { checkAuthorization } from './lint/authorization';

describe('getAuthorizationTexts', () => {
  it('gives Italian its titles and the binding texts with no disclaimer', () => {
    expect(getAuthorizationTexts('it')).toEqual({
      sectionTitle: 'Autorizzazioni tecniche',
      gpsTitle: '1. GPS e triangolazione',
      gps: AUTH_GPS_IT,
      cameraTitle: '2. Fotocamera',
      camera: AUTH_CAMERA_IT,
      fingerprintTitle: '3. Fingerprint dispositivo',
      fingerprint: AUTH_FINGERPRINT_IT,
    });
  });

  it('gives English its titles and each English text behind the English disclaimer', () => {
    // The expected disclaimer comes from the test texts and not from the function that supplies
    // it, so a change in its wording shows up here.
    expect(getAuthorizationTexts('en')).toEqual({
      sectionTitle: 'Technical authorisations',
      gpsTitle: '1. GPS and network triangulation',
      gps: `${ENGLISH_DISCLAIMER}\n\n${AUTH_GPS_EN}`,
      cameraTitle: '2. Camera',
      camera: `${ENGLISH_DISCLAIMER}\n\n${AUTH_CAMERA_EN}`,
      fingerprintTitle: '3. Device fingerprint',
      fingerprint: `${ENGLISH_DISCLAIMER}\n\n${AUTH_FINGERPRINT_EN}`,
    });
  });

  it('gives German the English titles and each English text behind the German disclaimer', () => {
    const texts = getAuthorizationTexts('de');
    expect(texts.sectionTitle).toBe('Technical authorisations');
    expect(texts.fingerprintTitle).toBe('3. Device fingerprint');
    // The disclaimer is taken from the code's own function, so this case proves the right locale
    // and the blank line between the parts, not the German wording.
    const german = legalTranslationDisclaimer('de');
    expect([texts.gps, texts.camera, texts.fingerprint]).toEqual([
      `${german}\n\n${AUTH_GPS_EN}`,
      `${german}\n\n${AUTH_CAMERA_EN}`,
      `${german}\n\n${AUTH_FINGERPRINT_EN}`,
    ]);
  });

  it('hands out a table of its own to each caller', () => {
    // Overwrites a field of one returned table. If the shared Italian table were handed out, the
    // next call would give "altro".
    getAuthorizationTexts('it').gps = 'altro';
    expect(getAuthorizationTexts('it').gps).toBe(AUTH_GPS_IT);
  });
});

describe('the authorisation texts', () => {
  it.each([
    ['AUTH_GPS_IT', AUTH_GPS_IT, true],
    ['AUTH_CAMERA_IT', AUTH_CAMERA_IT, true],
    ['AUTH_FINGERPRINT_IT', AUTH_FINGERPRINT_IT, true],
    ['AUTH_GPS_EN', AUTH_GPS_EN, false],
    ['AUTH_CAMERA_EN', AUTH_CAMERA_EN, false],
    ['AUTH_FINGERPRINT_EN', AUTH_FINGERPRINT_EN, false],
  ])('%s keeps the authorisation rules', (_name, text, italian) => {
    // An empty list means no rule was broken; a failure prints the problems found.
    expect(checkAuthorization(text, { italian })).toEqual([]);
  });

  it.each([
    [AUTH_GPS_IT, 'Finalità tecnica e probatoria: '],
    [AUTH_CAMERA_IT, 'Finalità tecnica e probatoria: '],
    [AUTH_FINGERPRINT_IT, 'Finalità tecnica e di sicurezza: '],
    [AUTH_GPS_EN, 'Technical and evidentiary purpose: '],
    [AUTH_CAMERA_EN, 'Technical and evidentiary purpose: '],
    [AUTH_FINGERPRINT_EN, 'Technical and security purpose: '],
  ])('opens the purpose with its label: %#', (text, label) => {
    // The second line is the purpose. The labels end in a colon and a space, so a missing space
    // fails too.
    expect(text.split('\n')[1].startsWith(label)).toBe(true);
  });

  it('ends the Italian fingerprint text with the exclusion of advertising identifiers, labelled', () => {
    // Splitting at a full stop plus space leaves the closing full stop on the last sentence only,
    // and the pattern requires it. A sentence added after the exclusion would fail this test.
    const sentences = AUTH_FINGERPRINT_IT.split('. ');
    expect(sentences[sentences.length - 1]).toMatch(/^Esclusione espressa: .*identificativi pubblicitari.*\.$/);
  });
});

describe('checkAuthorization', () => {
  // The two lines of a valid text, from which most of the damaged variants are built.
  const [first, second] = AUTH_CAMERA_IT.split('\n');

  // A string replacement that finds nothing returns the text unchanged, so rewording the camera
  // text can leave a row here with nothing broken and make it fail.
  it.each([
    ['bmp-only', 'a character outside the BMP', `${first} \u{1F4F7}\n${second}`],
    ['no-cr', 'a carriage return', `${first}\r\n${second}`],
    ['no-final-lf', 'a final line feed', `${AUTH_CAMERA_IT}\n`],
    ['two-lines', 'one line', `${first} ${second}`],
    ['two-lines', 'three lines', `${first}\n${second}\n${second}`],
    ['names-product', 'no product name', `${first.replace('VESTRO', 'l’app')}\n${second}`],
    ['purpose-label', 'a purpose without its label', `${first}\n${second.replace(/^[^:]*: /, '')}`],
    ['typographic-apostrophe', 'a straight apostrophe', AUTH_CAMERA_IT.replace('l’acquisizione', "l'acquisizione")],
  ])('reports %s on a text with %s', (rule, _case, text) => {
    // Looks for the expected rule among those reported, since one change may break others as well.
    expect(checkAuthorization(text, { italian: true }).map((p) => p.rule)).toContain(rule);
  });

  it('lets an English text keep its straight apostrophes', () => {
    // The Italian option is left out, and the same kind of apostrophe that is reported above must
    // pass.
    expect(checkAuthorization(`${AUTH_GPS_EN.replace('the location of my device', "my device's location")}`)).toEqual([]);
  });
});
