/*
 * Lets a company account complete its profile, handing the company form and its texts to the
 * shared ProfileFormScreen.
 */
import { COMPANY_PROFILE_FORM } from '../../src/account/profileForms';
import { ACCOUNT_KIND_UI } from '../../src/ui/accountKinds';
import { ProfileFormScreen } from '../../src/ui/ProfileFormScreen';

export default function RegisterB2BScreen() {
  return <ProfileFormScreen form={COMPANY_PROFILE_FORM} blurb={ACCOUNT_KIND_UI.B2B.blurb} submitLabel="Salva e entra" />;
}
