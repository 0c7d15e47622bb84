/*
 * Table tests pin the limits of the profile checks: which spellings of tax code, VAT number, phone
 * and password pass, and which message a broken field gives. The profile tables spread a valid
 * fixture and replace one field, so the message can come only from that field. Separate tests
 * cover the order of the rules, the fields left unchecked, unexpected kinds and absent fields.
 */
import { COMPANY, PERSON } from '../../test/userFixtures';
import {
  assertValidUserProfile,
  isStrongPassword,
  isValidItalianCf,
  isValidItalianPhone,
  isValidVatIt,
  normalizeItalianPhone,
} from './profileValidation';
import type { CompanyProfile } from './userProfile';

// Blanks are dropped wherever they stand before the 16 characters are counted; another separator,
// such as a hyphen, makes the code fail. Only the shape is tested, so no row depends on the final
// check letter.
describe('isValidItalianCf', () => {
  it.each([
    ['upper case', 'RSSMRA85T10A562S', true],
    ['lower case with spaces between groups', ' rssmra 85t10 a562s ', true],
    ['a tab and a line break inside', 'RSSMRA85\tT10A\n562S', true],
    ['15 characters', 'RSSMRA85T10A562', false],
    ['17 characters', 'RSSMRA85T10A562SX', false],
    ['a hyphen inside', 'RSSMRA-85T10A562S', false],
    ['an accented letter', 'RSSMRÀ85T10A562S', false],
    ['empty', '', false],
  ])('%s', (_label, value, expected) => {
    expect(isValidItalianCf(value)).toBe(expected);
  });
});

// The prefix is optional but must be IT. In the last row the number of digits is right, yet it
// fails because the pattern admits only 0 to 9.
describe('isValidVatIt', () => {
  it.each([
    ['11 digits', '01234567890', true],
    ['"IT", a space and 11 digits', 'IT 01234567890', true],
    ['lower-case prefix and blanks inside', ' it 0123 4567 890 ', true],
    ['11 digits followed by a letter', '01234567890A', false],
    ['10 digits', 'IT0123456789', false],
    ['12 digits', '012345678901', false],
    ['another country prefix', 'DE01234567890', false],
    ['Arabic-Indic digits', 'IT٠١٢٣٤٥٦٧٨٩٠', false],
  ])('%s', (_label, value, expected) => {
    expect(isValidVatIt(value)).toBe(expected);
  });
});

// Each row checks validation and normalisation separately, since normalizeItalianPhone also
// returns a result for input that validation refuses: 33312345 is too short, yet it becomes
// +3933312345.
describe('Italian phone numbers', () => {
  it.each([
    ['10-digit mobile with a hyphen and a dot', '333-123.4567', true, '+393331234567'],
    ['the same behind "0039" and spaces', '0039 333 123 4567', true, '+393331234567'],
    ['the same behind "+39" with slashes and brackets', '+39 (333) 123/4567', true, '+393331234567'],
    ['9-digit mobile', '333123456', true, '+39333123456'],
    ['"39" prefix without plus, 12 characters', '393331234567', false, '+393331234567'],
    ['10 characters starting with 39 (a mobile number)', '3912345678', true, '+393912345678'],
    ['9-digit landline starting with 0', '061234567', false, '061234567'],
    ['"+39" and a landline', '+39 06 1234567', true, '+39061234567'],
    ['"+39" and 11 digits', '+3933312345678', false, '+3933312345678'],
    ['mobile of 8 digits', '33312345', false, '+3933312345'],
    ['empty', '', false, ''],
  ])('%s', (_label, value, valid, normalised) => {
    expect(isValidItalianPhone(value)).toBe(valid);
    // 3912345678 has 10 characters, so its 39 is part of the number and +39 goes in front.
    // 393331234567 has 12, so its 39 counts as the prefix and only a plus is added.
    expect(normalizeItalianPhone(value)).toBe(normalised);
  });
});

// The last row has ten characters and a digit, so it fails only because accented letters do not
// count as letters here.
describe('isStrongPassword', () => {
  it.each([
    ['10 characters with a letter and a digit', 'abcdefghi1', true],
    ['upper-case letters count', 'ABCDEFGHI1', true],
    ['9 characters', 'abcdefgh1', false],
    ['no digit', 'abcdefghij', false],
    ['no letter', '1234567890', false],
    ['only letters outside A to Z', 'àèìòùàèìò1', false],
  ])('%s', (_label, value, expected) => {
    expect(isStrongPassword(value)).toBe(expected);
  });
});

/**
 * Builds texts of an exact length to test both sides of a limit: x(80) passes where x(81) fails.
 */
const x = (n: number) => 'x'.repeat(n);
// 41 characters outside the basic plane are 82 UTF-16 units.
const EMOJI_41 = '😀'.repeat(41);

describe('assertValidUserProfile for a private person', () => {
  it('accepts a complete profile, with each text at its longest', () => {
    expect(() => assertValidUserProfile(PERSON)).not.toThrow();
    expect(() =>
      assertValidUserProfile({ ...PERSON, firstName: x(80), lastName: x(80), country: x(80), city: x(80), address: x(200) }),
    ).not.toThrow();
  });

  // Length is measured before trimming: "Mario" plus 76 spaces makes 81 units and fails, although
  // trimming would leave 5.
  it.each([
    ['firstName', '', 'Nome non valido.'],
    ['firstName', '   ', 'Nome non valido.'],
    ['firstName', x(81), 'Nome non valido.'],
    ['firstName', `Mario${' '.repeat(76)}`, 'Nome non valido.'],
    ['firstName', EMOJI_41, 'Nome non valido.'],
    ['lastName', '', 'Cognome non valido.'],
    ['lastName', x(81), 'Cognome non valido.'],
    ['fiscalCode', 'RSSMRA85T10A562', 'Codice fiscale non valido (16 caratteri).'],
    ['country', ' ', 'Nazione non valida.'],
    ['country', x(81), 'Nazione non valida.'],
    ['city', '', 'Città non valida.'],
    ['city', x(81), 'Città non valida.'],
    ['address', '', 'Indirizzo non valido.'],
    ['address', x(201), 'Indirizzo non valido.'],
    ['phone', '061234567', 'Telefono non valido (es. +39 333 1234567).'],
  ])('%s %j fails with %s', (field, value, message) => {
    // Given an Error object, toThrow compares the whole message; a plain string would also match a
    // part of it.
    expect(() => assertValidUserProfile({ ...PERSON, [field]: value })).toThrow(new Error(message));
  });

  // Three fields are broken. The last name comes before address and phone in the rule list, and
  // that order decides, not the order of the keys here.
  it('reports the first broken rule', () => {
    expect(() => assertValidUserProfile({ ...PERSON, address: '', lastName: '', phone: '' })).toThrow(
      new Error('Cognome non valido.'),
    );
  });

  it('does not check the e-mail', () => {
    expect(() => assertValidUserProfile({ ...PERSON, email: '' })).not.toThrow();
  });
});

describe('assertValidUserProfile for a company', () => {
  it('accepts a complete profile, with each text at its longest', () => {
    expect(() => assertValidUserProfile(COMPANY)).not.toThrow();
    expect(() =>
      assertValidUserProfile({ ...COMPANY, companyName: x(160), country: x(80), city: x(80), legalAddress: x(200) }),
    ).not.toThrow();
  });

  it.each([
    ['companyName', '  ', 'Ragione sociale non valida.'],
    ['companyName', x(161), 'Ragione sociale non valida.'],
    ['vatNumber', '0123456789', 'Partita IVA non valida.'],
    ['country', '', 'Nazione non valida.'],
    ['country', x(81), 'Nazione non valida.'],
    ['city', '', 'Città non valida.'],
    ['city', EMOJI_41, 'Città non valida.'],
    ['legalAddress', '', 'Sede legale non valida.'],
    ['legalAddress', x(201), 'Sede legale non valida.'],
    ['legalRepFiscalCode', 'RSSMRA85T10A562', 'CF legale rappresentante non valido (16 caratteri).'],
    ['phone', '12345', 'Telefono non valido (es. +39 333 1234567).'],
  ])('%s %j fails with %s', (field, value, message) => {
    expect(() => assertValidUserProfile({ ...COMPANY, [field]: value })).toThrow(new Error(message));
  });

  it('leaves the legal representative, registry, billing code and e-mail to the form', () => {
    expect(() =>
      assertValidUserProfile({ ...COMPANY, legalRepName: '', companyRegistry: '', billingCode: '', email: '' }),
    ).not.toThrow();
  });

  // rulesFor compares the kind with 'B2C' alone, so 'PA' falls through to the company rules and is
  // not refused for its kind.
  it('applies the company rules to any kind other than "B2C"', () => {
    const publicBody = { ...COMPANY, kind: 'PA' } as unknown as CompanyProfile;
    expect(() => assertValidUserProfile(publicBody)).not.toThrow();
    expect(() => assertValidUserProfile({ ...publicBody, vatNumber: '' })).toThrow(new Error('Partita IVA non valida.'));
  });

  // Destructuring drops the key altogether. textOf turns the resulting undefined into '', so the
  // usual field message appears instead of a TypeError from trim.
  it('counts a field missing from a stored profile as empty', () => {
    const { legalAddress: _omitted, ...partial } = COMPANY;
    expect(() => assertValidUserProfile(partial as CompanyProfile)).toThrow(new Error('Sede legale non valida.'));
  });
});
