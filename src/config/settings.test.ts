import { appConfigFake } from '../../test/fakes/appConfig';
import { EXAMPLE_SETTINGS, readAppSettings } from './settings';

describe('deployment settings', () => {
  it('falls back to fictitious example values', () => {
    expect(readAppSettings()).toEqual(EXAMPLE_SETTINGS);
    for (const value of Object.values(EXAMPLE_SETTINGS)) {
      expect(value).toMatch(/example|^\+39 0+ 0+$/);
    }
  });

  it('takes non-empty texts from the app configuration and ignores the rest', () => {
    appConfigFake.setExtra({ settings: { appDomain: 'portal.test', superAdminEmail: '  ', demoEmail: 7 } });
    const s = readAppSettings();
    expect(s.appDomain).toBe('portal.test');
    expect(s.superAdminEmail).toBe(EXAMPLE_SETTINGS.superAdminEmail);
    expect(s.demoEmail).toBe(EXAMPLE_SETTINGS.demoEmail);
  });
});
