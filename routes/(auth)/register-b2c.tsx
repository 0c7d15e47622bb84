/*
 * Lets a private account complete its profile through the shared ProfileFormScreen, with a blurb
 * that adds that geolocation consent was already collected.
 */
import { PRIVATE_PROFILE_FORM } from '../../src/account/profileForms';
import { ACCOUNT_KIND_UI } from '../../src/ui/accountKinds';
import { ProfileFormScreen } from '../../src/ui/ProfileFormScreen';

const BLURB = `${ACCOUNT_KIND_UI.B2C.blurb} Il consenso alla geolocalizzazione è già stato raccolto in onboarding.`;

export default function RegisterB2CScreen() {
  return <ProfileFormScreen form={PRIVATE_PROFILE_FORM} blurb={BLURB} submitLabel="Salva e continua" />;
}
