/*
 * Checks the two profile forms at three levels: when the submit button is enabled, what record is
 * built from the typed texts, and how a submit behaves while it runs, fails or outlives its
 * screen. The enablement tables call the form definitions directly, while the other cases drive a
 * ProfileForm through its environment, setField and submit. A fake session validates records with
 * the real profile check and keeps the accepted ones. Held promises let a case act between the
 * start of a save and its outcome.
 */
import { deferred, type Deferred } from '../../test/fakes/control';
import { assertValidUserProfile } from '../session/profileValidation';
import type { UserProfile } from '../session/userProfile';
import {
  COMPANY_PROFILE_FORM,
  PRIVATE_PROFILE_FORM,
  ProfileForm,
  type CompanyFormValues,
  type PrivateFormValues,
  type ProfileFormEnv,
  type TextValues,
} from './profileForms';

const EMAIL = 'mario.rossi@example.it';

/**
 * Valid in every field, so a case that changes one value tests that value alone.
 */
const PRIVATE: PrivateFormValues = {
  firstName: 'Mario',
  lastName: 'Rossi',
  fiscalCode: 'RSSMRA80A01H501U',
  country: 'Italia',
  city: 'Roma',
  address: 'Via Appia 1',
  phone: '+39 333 1234567',
};

/**
 * The company counterpart, also complete, with a prefixed VAT number and a landline.
 */
const COMPANY: CompanyFormValues = {
  companyName: 'Rossi Srl',
  vatNumber: 'IT01234567890',
  country: 'Italia',
  city: 'Milano',
  legalAddress: 'Via Dante 2',
  companyRegistry: 'MI-123456',
  legalRepName: 'Mario Rossi',
  legalRepFiscalCode: 'RSSMRA80A01H501U',
  billingCode: 'ABC1234',
  phone: '+39 02 1234567',
};

/** A session whose save checks the record as the real one does, then keeps it. */
function session(overrides: Partial<ProfileFormEnv> = {}) {
  const saved: UserProfile[] = [];
  // Shared by sessionEpoch and endSession through the closure: a form that read 0 before its save
  // reads 1 once the session has ended.
  let epoch = 0;
  const env: ProfileFormEnv = {
    email: EMAIL,
    completeProfile: jest.fn(async (profile: UserProfile) => {
      // Throws before the push, so saved holds accepted records only; inside an async function the
      // throw reaches the form as a rejected save.
      assertValidUserProfile(profile);
      saved.push(profile);
    }),
    sessionEpoch: () => epoch,
    ...overrides,
  };
  return {
    env,
    saved,
    endSession: () => {
      epoch += 1;
    },
  };
}

function filledForm<V extends TextValues<V>>(form: ProfileForm<V>, values: Partial<V>) {
  // Goes through setField one field at a time, as typing does. Fields missing from values keep
  // what the form started with. The casts restore the key and text types that Object.entries
  // loses.
  for (const [field, text] of Object.entries(values)) form.setField(field as keyof V & string, text as string);
}

describe('private-person form enablement', () => {
  // Asks the form definition itself, with no ProfileForm around it, so the busy flag plays no part
  // in these rows.
  const enabled = (changes: Partial<PrivateFormValues>, email: string | null = EMAIL) =>
    PRIVATE_PROFILE_FORM.canSubmit({ ...PRIVATE, ...changes }, email);

  // The fiscal code is measured after trimming the ends: outer blanks pass, while an inner one
  // makes 17 characters and fails. Names are only tested for being non-blank, which is why 81
  // letters still enable the button.
  it.each<[string, boolean, Partial<PrivateFormValues>]>([
    ['a complete form', true, {}],
    ['a fiscal code with an inner space (17 characters)', false, { fiscalCode: 'rssmra80a01 h501u' }],
    ['the same code without the space, in lower case', true, { fiscalCode: 'rssmra80a01h501u' }],
    ['a code with blanks around it', true, { fiscalCode: '  RSSMRA80A01H501U ' }],
    ['a code of 15 characters', false, { fiscalCode: 'RSSMRA80A01H501' }],
    ['a code with a symbol', false, { fiscalCode: 'RSSMRA80A01H501-' }],
    ['the phone prefix alone', false, { phone: '+39 ' }],
    ['a mobile number without prefix', true, { phone: '333 1234567' }],
    ['a number with dots and dashes', true, { phone: '333-123.4567' }],
    ['a first name of spaces', false, { firstName: '   ' }],
    ['a first name of 81 characters', true, { firstName: 'M'.repeat(81) }],
    ['no last name', false, { lastName: '' }],
    ['no nation', false, { country: ' ' }],
    ['no city', false, { city: '' }],
    ['no address', false, { address: '' }],
  ])('%s: enabled %p', (_case, expected, changes) => {
    expect(enabled(changes)).toBe(expected);
  });

  it.each([null, ''])('never enables without the user’s e-mail (%p)', (email) => {
    // The values are complete, so the missing address alone disables the form; an empty string
    // counts as missing.
    expect(enabled({}, email)).toBe(false);
  });

  it('starts disabled with only the nation and the phone prefix, until a complete number is typed', () => {
    const form = new ProfileForm(PRIVATE_PROFILE_FORM);
    expect(form.canSubmit(form.state, EMAIL)).toBe(false);
    // Everything else is complete here, so the short number, eight digits after the prefix, is
    // what keeps the button off.
    filledForm(form, { ...PRIVATE, phone: '+39 333 12345' });
    expect(form.canSubmit(form.state, EMAIL)).toBe(false);
    form.setField('phone', '+39 333 1234567');
    expect(form.canSubmit(form.state, EMAIL)).toBe(true);
  });

  it('keeps the nation it starts with when the user leaves it', () => {
    const form = new ProfileForm(PRIVATE_PROFILE_FORM);
    // Leaves the nation out of the typed values, so setField never runs for it and the initial
    // "Italia" must carry through to the record.
    const { country: _typedElsewhere, ...rest } = PRIVATE;
    filledForm(form, rest);
    expect(form.canSubmit(form.state, EMAIL)).toBe(true);
    expect(PRIVATE_PROFILE_FORM.profileOf(form.state.values, EMAIL).country).toBe('Italia');
  });
});

describe('company form enablement', () => {
  const enabled = (changes: Partial<CompanyFormValues>, email: string | null = EMAIL) =>
    COMPANY_PROFILE_FORM.canSubmit({ ...COMPANY, ...changes }, email);

  // There is no separate length check on the representative's code, so an inner space passes here
  // although the private form refuses it. The VAT number needs its 11 digits, while the prefix,
  // its case and blanks are free.
  it.each<[string, boolean, Partial<CompanyFormValues>]>([
    ['a complete form', true, {}],
    ['a representative’s code with an inner space', true, { legalRepFiscalCode: 'rssmra80a01 h501u' }],
    ['a representative’s code of 15 characters', false, { legalRepFiscalCode: 'RSSMRA80A01H501' }],
    ['a VAT number with a lower-case prefix and a space', true, { vatNumber: 'it 12345678901' }],
    ['a VAT number of 11 digits alone', true, { vatNumber: '12345678901' }],
    ['a VAT number of 10 digits', false, { vatNumber: '1234567890' }],
    ['a VAT number followed by a letter', false, { vatNumber: '12345678901X' }],
    ['the phone prefix alone', false, { phone: '+39 ' }],
    ['no company name', false, { companyName: ' ' }],
    ['no registry entry', false, { companyRegistry: '' }],
    ['no representative', false, { legalRepName: '  ' }],
    ['no billing code', false, { billingCode: '' }],
    ['no legal address', false, { legalAddress: '' }],
    ['no city', false, { city: '' }],
    ['no nation', false, { country: '' }],
  ])('%s: enabled %p', (_case, expected, changes) => {
    expect(enabled(changes)).toBe(expected);
  });

  it('never enables without the user’s e-mail', () => {
    expect(enabled({}, null)).toBe(false);
  });
});

describe('the stored record', () => {
  it('of a private person: texts trimmed, the code upper-cased, the phone in +39 form, the user’s e-mail', async () => {
    const { env, saved } = session();
    const form = new ProfileForm(PRIVATE_PROFILE_FORM);
    // The environment must be set before submitting: until then the form has no e-mail address and
    // submit returns without saving.
    form.setEnv(env);
    filledForm(form, {
      firstName: ' Mario ',
      lastName: 'Rossi  ',
      fiscalCode: ' rssmra80a01h501u ',
      country: ' Italia',
      city: 'Roma ',
      address: '  Via Appia 1 ',
      phone: '333-123.4567',
    });
    await form.submit();
    // Comparing the whole list also proves that one save happened. The phone "333-123.4567" loses
    // its separators and gains the prefix, giving "+393331234567".
    expect(saved).toEqual([
      {
        kind: 'B2C',
        firstName: 'Mario',
        lastName: 'Rossi',
        fiscalCode: 'RSSMRA80A01H501U',
        country: 'Italia',
        city: 'Roma',
        address: 'Via Appia 1',
        phone: '+393331234567',
        email: EMAIL,
      },
    ]);
    expect(form.state).toMatchObject({ busy: false, error: null });
  });

  it('of a company: the VAT number without blanks, the representative’s code with its space, the billing code’s case kept', async () => {
    const { env, saved } = session();
    const form = new ProfileForm(COMPANY_PROFILE_FORM);
    form.setEnv(env);
    filledForm(form, {
      companyName: ' Rossi Srl ',
      vatNumber: ' it 12345678901 ',
      country: 'Italia ',
      city: ' Milano',
      legalAddress: 'Via Dante 2 ',
      companyRegistry: ' MI-123456',
      legalRepName: ' Mario Rossi ',
      legalRepFiscalCode: 'rssmra80a01 h501u ',
      billingCode: ' rossi@pec.it ',
      phone: '0039 02 123 4567',
    });
    await form.submit();
    // The two codes are treated differently: the VAT number loses its inner blank, the
    // representative's code keeps it. In the phone, "0039" becomes "+39" and the landline's
    // leading zero stays, giving "+39021234567".
    expect(saved).toEqual([
      {
        kind: 'B2B',
        companyName: 'Rossi Srl',
        vatNumber: 'IT12345678901',
        country: 'Italia',
        city: 'Milano',
        legalAddress: 'Via Dante 2',
        companyRegistry: 'MI-123456',
        legalRepName: 'Mario Rossi',
        legalRepFiscalCode: 'RSSMRA80A01 H501U',
        billingCode: 'rossi@pec.it',
        phone: '+39021234567',
        email: EMAIL,
      },
    ]);
  });
});

describe('submitting', () => {
  it('fails at submit on a first name of 81 characters, keeping what was typed', async () => {
    const { env, saved } = session();
    const form = new ProfileForm(PRIVATE_PROFILE_FORM);
    form.setEnv(env);
    const long = 'M'.repeat(81);
    filledForm(form, { ...PRIVATE, firstName: long });
    // The button accepts the long name; it is the validation inside the save that refuses it.
    expect(form.canSubmit(form.state, EMAIL)).toBe(true);
    await form.submit();
    expect(saved).toEqual([]);
    // Matches the full state, so the typed values are shown to survive the failure and the
    // validator's own message to become the error line.
    expect(form.state).toEqual({ values: { ...PRIVATE, firstName: long }, busy: false, error: 'Nome non valido.' });
  });

  // An error with a message is shown as it is. An empty message, or a thrown value that is not an
  // Error, falls back to the general line.
  it.each([
    ['a failure without a message', new Error(''), 'Salvataggio non riuscito.'],
    ['a thrown text', 'boom', 'Salvataggio non riuscito.'],
    ['the session’s own text', new Error('Consensi mancanti.'), 'Consensi mancanti.'],
  ])('shows %s as its line', async (_case, failure, line) => {
    // This override replaces the validating save, so the outcome depends on the given failure and
    // not on the record.
    const { env } = session({ completeProfile: jest.fn(async () => Promise.reject(failure)) });
    const form = new ProfileForm(PRIVATE_PROFILE_FORM);
    form.setEnv(env);
    filledForm(form, PRIVATE);
    await form.submit();
    expect(form.state.error).toBe(line);
    expect(form.state.busy).toBe(false);
  });

  it('makes no call while the button is disabled', async () => {
    const { env } = session();
    const form = new ProfileForm(PRIVATE_PROFILE_FORM);
    form.setEnv(env);
    // The inner space makes the code 17 characters long, so submit stops at its own check before
    // it reaches the session.
    filledForm(form, { ...PRIVATE, fiscalCode: 'RSSMRA80A01 H501U' });
    await form.submit();
    expect(env.completeProfile).not.toHaveBeenCalled();
  });

  it('saves once while busy, and a new attempt clears the last error', async () => {
    const held = deferred();
    const completeProfile = jest.fn(async (_profile: UserProfile) => held.promise);
    // Applies to the first call only; later calls fall through to the held promise.
    completeProfile.mockRejectedValueOnce(new Error('Verifica l’email prima di completare il profilo.'));
    const { env } = session({ completeProfile });
    const form = new ProfileForm(PRIVATE_PROFILE_FORM);
    form.setEnv(env);
    filledForm(form, PRIVATE);
    await form.submit();
    expect(form.state.error).toBe('Verifica l’email prima di completare il profilo.');

    // Not awaited: submit runs synchronously up to the save, so the busy flag and the cleared
    // error can be read on the next line.
    const first = form.submit();
    expect(form.state).toMatchObject({ busy: true, error: null });
    expect(form.canSubmit(form.state, EMAIL)).toBe(false);
    // Returns at once because the form is busy. The two calls counted below are the failed attempt
    // and the held one.
    await form.submit();
    expect(completeProfile).toHaveBeenCalledTimes(2);
    // Releasing the save lets the first submit finish and clear the busy flag.
    held.resolve();
    await first;
    expect(form.state).toMatchObject({ busy: false, error: null });
  });

  // Both outcomes are tried, since success and failure take different paths through submit before
  // the busy flag is cleared.
  it.each([
    ['lands', (held: Deferred) => held.resolve()],
    ['fails', (held: Deferred) => held.reject(new Error('Nessuna sessione attiva.'))],
  ])('writes nothing when the save %s after the screen was left', async (_case, settle) => {
    const held = deferred();
    const { env } = session({ completeProfile: jest.fn(async () => held.promise) });
    const form = new ProfileForm(PRIVATE_PROFILE_FORM);
    form.setEnv(env);
    filledForm(form, PRIVATE);
    const listener = jest.fn();
    // Subscribed after the fields are filled, so the typing is not counted and the single call
    // expected below is the switch to busy.
    form.subscribe(listener);
    const pending = form.submit();
    // Keeps the state object itself. The identity check at the end would fail if a later write
    // replaced it, even with equal contents.
    const busyState = form.state;
    // Must come before the save settles, so that the answer arrives at a form already disposed.
    form.dispose();
    settle(held);
    await pending;
    expect(form.state).toBe(busyState);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('drops the failure of a save whose session ended while it ran, and is usable again', async () => {
    const held = deferred();
    const { env, endSession } = session({ completeProfile: jest.fn(async () => held.promise) });
    const form = new ProfileForm(PRIVATE_PROFILE_FORM);
    form.setEnv(env);
    filledForm(form, PRIVATE);
    const pending = form.submit();
    // Raises the epoch from 0 to 1 while the save is still running, so the number submit read at
    // its start no longer matches.
    endSession();
    held.reject(new Error('Missing or insufficient permissions.'));
    await pending;
    // The stale error is dropped, yet busy is still cleared: the form was not disposed and must
    // accept another attempt.
    expect(form.state).toMatchObject({ busy: false, error: null });
  });
});
