/**
 * Checks how the backend settings are resolved from build variables and the app's extra entry, and
 * how the clients made from them are cached and pointed at local emulators. freshModules writes
 * the environment, then loads the fakes and the config module in one isolated registry, so a test
 * starts with empty client slots and inspects the same library instance the config module uses.
 * Variables must be in place before a getter first succeeds, because the app, its options and the
 * emulator target are fixed when a slot is filled. Hooks put the environment back after each test.
 */
type ConfigModule = typeof import('./firebase');
type AppFake = typeof import('../../test/fakes/firebase/app');
type AuthFake = typeof import('../../test/fakes/firebase/auth');
type FunctionsFake = typeof import('../../test/fakes/firebase/functions');
type AppConfigFake = typeof import('../../test/fakes/appConfig');

/**
 * Mirrors the switch in buildVariable. freshModules and the restoring hook both walk this map, so
 * a field left out here would keep whatever value the shell or an earlier test gave it.
 */
const ENV_NAMES = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
} as const;

/**
 * A copy, since process.env is a live object that the tests change.
 */
const savedEnv = { ...process.env };

// Variables that were unset are deleted rather than assigned: Node turns an assigned undefined
// into the text "undefined", which nonEmptyText would accept as a real value.
afterEach(() => {
  for (const name of Object.values(ENV_NAMES)) {
    if (savedEnv[name] === undefined) delete process.env[name];
    else process.env[name] = savedEnv[name];
  }
});

/** A fresh process: empty client slots and a fresh backend library. */
function freshModules(env: Partial<Record<keyof typeof ENV_NAMES, string>>, extra: Record<string, unknown> = {}) {
  // Walks all the names, not just those in env, so a variable from the developer's shell cannot
  // leak into a test.
  for (const [field, name] of Object.entries(ENV_NAMES)) {
    const value = env[field as keyof typeof ENV_NAMES];
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  let mods!: { config: ConfigModule; app: AppFake; auth: AuthFake; functions: FunctionsFake; appConfig: AppConfigFake };
  jest.isolateModules(() => {
    // Required inside the isolated registry: the config module loaded below sees this instance of
    // the fake, not one loaded outside.
    const appConfig = require('../../test/fakes/appConfig') as AppConfigFake;
    appConfig.appConfigFake.setExtra(extra);
    mods = {
      appConfig,
      app: require('firebase/app') as AppFake,
      auth: require('firebase/auth') as AuthFake,
      functions: require('firebase/functions') as FunctionsFake,
      config: require('./firebase') as ConfigModule,
    };
  });
  return mods;
}

/**
 * The smallest configuration isFirebaseConfigured accepts; the other three fields may stay empty.
 */
const USABLE = { apiKey: 'k-env', appId: 'app-env', messagingSenderId: 'sender-env' };

describe('backend configuration sources', () => {
  it('prefers a non-empty build variable, then the extra entry, then the built-in empty default', () => {
    // Three paths at once: the empty apiKey variable gives way to 'k-extra', authDomain is taken
    // from the environment although an extra exists, and projectId ends at '' because its variable
    // is empty and 42 is not text.
    const { config } = freshModules(
      { apiKey: '', authDomain: 'env.example', projectId: '' },
      { apiKey: 'k-extra', authDomain: 'extra.example', projectId: 42, storageBucket: 'bucket-extra' },
    );
    expect(config.getFirebasePublicConfig()).toEqual({
      apiKey: 'k-extra',
      authDomain: 'env.example',
      projectId: '',
      storageBucket: 'bucket-extra',
      messagingSenderId: '',
      appId: '',
    });
  });

  it('reads the variables afresh on each call', () => {
    const { config } = freshModules({});
    expect(config.getFirebasePublicConfig().apiKey).toBe('');
    // Changed after the module has loaded, so a configuration cached at load or at the first call
    // would still answer ''.
    process.env.EXPO_PUBLIC_FIREBASE_API_KEY = 'later';
    expect(config.getFirebasePublicConfig().apiKey).toBe('later');
  });

  it.each([
    ['all three required values', USABLE, true],
    ['no API key', { ...USABLE, apiKey: '' }, false],
    ['no app id', { ...USABLE, appId: '' }, false],
    ['no sender id', { ...USABLE, messagingSenderId: '' }, false],
  ])('usability with %s', (_label, env, usable) => {
    const { config } = freshModules(env);
    expect(config.isFirebaseConfigured()).toBe(usable);
  });
});

describe('backend clients', () => {
  it('makes every client from the three required values alone, once each', () => {
    const { config, app } = freshModules(USABLE);
    const auth = config.getFirebaseAuth();
    expect(auth).not.toBeNull();
    expect(config.getFirebaseAuth()).toBe(auth);
    expect(config.getFirestoreDb()).toBe(config.getFirestoreDb());
    expect(config.getFirebaseStorage()).toBe(config.getFirebaseStorage());
    const functions = config.getFirebaseFunctions() as unknown as { region: string };
    expect(functions.region).toBe('europe-west1');
    expect(config.getFirebaseFunctions()).toBe(functions);
    // Each getter goes through getFirebaseApp, yet appSlot lets only the first of them initialise
    // the app.
    expect(app.appCalls.initializeApp).toHaveLength(1);
    expect(app.appCalls.initializeApp[0]).toMatchObject({ apiKey: 'k-env', authDomain: '', projectId: '' });
  });

  it('keeps the signed-in session in the key-value store', () => {
    const { config } = freshModules(USABLE);
    const auth = config.getFirebaseAuth() as unknown as { persistence: { type: string; storage: { getItem: unknown } } };
    expect(auth.persistence.type).toBe('LOCAL');
    expect(typeof auth.persistence.storage.getItem).toBe('function');
  });

  it('answers null from every getter and makes nothing when unusable', () => {
    // Two of the three required values are not enough. The refusal comes from getFirebaseApp,
    // which every other getter asks first, so nothing reaches the library.
    const { config, app } = freshModules({ apiKey: 'k', appId: 'a', messagingSenderId: '' });
    expect(config.getFirebaseApp()).toBeNull();
    expect(config.getFirebaseAuth()).toBeNull();
    expect(config.getFirestoreDb()).toBeNull();
    expect(config.getFirebaseStorage()).toBeNull();
    expect(config.getFirebaseFunctions()).toBeNull();
    expect(app.appCalls.initializeApp).toHaveLength(0);
  });

  it('takes the default app the library already holds', () => {
    const { config, app } = freshModules(USABLE);
    // Made while appSlot is still empty. Its options differ from USABLE, and the getter still
    // returns it instead of initialising a second default app.
    const existing = app.initializeApp({ apiKey: 'other', appId: 'other', messagingSenderId: 'other' });
    expect(config.getFirebaseApp()).toBe(existing);
  });

  it('falls back to the existing auth client when initialisation fails', () => {
    const { config, auth } = freshModules(USABLE);
    const app = config.getFirebaseApp();
    // Something else initialised auth for this app first, with other options.
    const existing = auth.initializeAuth(app!, { persistence: auth.inMemoryPersistence as never });
    // The first call has initializeAuth fail and takes the client from getAuth; the second is
    // answered from authSlot.
    expect(config.getFirebaseAuth()).toBe(existing);
    expect(config.getFirebaseAuth()).toBe(existing);
  });
});

describe('the local emulators', () => {
  const HOST_VARIABLE = 'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST';
  type Clients = {
    auth: { emulatorConfig: unknown };
    db: { _host: string };
    functions: { emulatorOrigin: string | null };
  };

  // This variable is not in ENV_NAMES, so neither freshModules nor the outer hook clears it.
  afterEach(() => {
    delete process.env[HOST_VARIABLE];
  });

  function clients(config: ConfigModule): Clients {
    return {
      auth: config.getFirebaseAuth() as unknown as Clients['auth'],
      db: config.getFirestoreDb() as unknown as Clients['db'],
      functions: config.getFirebaseFunctions() as unknown as Clients['functions'],
    };
  }

  it('points every client at the emulators of the host the build names, before its first use', () => {
    // Set before the clients exist: a getter reads the host only while filling its slot.
    process.env[HOST_VARIABLE] = '10.0.2.2';
    const { config } = freshModules(USABLE);

    const made = clients(config);

    expect(made.auth.emulatorConfig).toEqual({ protocol: 'http', host: '10.0.2.2', port: 9099, options: { disableWarnings: true } });
    expect(made.db._host).toBe('10.0.2.2:8080');
    expect(made.functions.emulatorOrigin).toBe('http://10.0.2.2:5001');
    // Later calls hand out the same clients without pointing them again.
    expect(clients(config)).toEqual(made);
    expect(config.getFirestoreDb()).toBe(made.db);
  });

  // Both rows reach the getters as null, since getEmulatorHost passes the variable through
  // nonEmptyText.
  it.each([
    ['unset', undefined],
    ['empty', ''],
  ])('leaves every client on the real backend when the variable is %s', (_label, value) => {
    if (value !== undefined) process.env[HOST_VARIABLE] = value;
    const { config } = freshModules(USABLE);

    const made = clients(config);

    expect(made.auth.emulatorConfig).toBeNull();
    expect(made.db._host).toBe('firestore.googleapis.com');
    expect(made.functions.emulatorOrigin).toBeNull();
  });

  it('points a functions client made apart from the app’s getter at the emulators too', () => {
    process.env[HOST_VARIABLE] = '127.0.0.1';
    const { config, functions } = freshModules(USABLE);
    // Bypasses getFirebaseFunctions, so this client has not been pointed anywhere until
    // withFunctionsEmulator receives it.
    const own = functions.getFunctions(config.getFirebaseApp() ?? undefined, 'europe-west1');

    expect(config.withFunctionsEmulator(own)).toBe(own);
    expect((own as unknown as Clients['functions']).emulatorOrigin).toBe('http://127.0.0.1:5001');
  });
});

describe('the default app', () => {
  // The library's app list is not empty here, so testing its length alone would wrongly conclude
  // that a default app exists; getFirebaseApp compares names instead.
  it('is made when the library holds only apps of other names', () => {
    const { config, app } = freshModules(USABLE);
    const other = app.initializeApp({ apiKey: 'other', appId: 'other', messagingSenderId: 'other' }, 'someone-else');

    const made = config.getFirebaseApp();

    expect(made).not.toBe(other);
    expect(made?.name).toBe('[DEFAULT]');
    expect(made?.options.apiKey).toBe('k-env');
  });
});
