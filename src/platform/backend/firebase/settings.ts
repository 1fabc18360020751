// The project's five options come from settings, never from the source. Each is
// read as a literal `process.env.EXPO_PUBLIC_...` expression so that Metro
// inlines it into the bundle.

export interface FirebaseConfig {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

function read(): Record<keyof FirebaseConfig, [setting: string, value: string | undefined]> {
  return {
    apiKey: ['EXPO_PUBLIC_FIREBASE_API_KEY', process.env.EXPO_PUBLIC_FIREBASE_API_KEY],
    appId: ['EXPO_PUBLIC_FIREBASE_APP_ID', process.env.EXPO_PUBLIC_FIREBASE_APP_ID],
    messagingSenderId: [
      'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
      process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    ],
    projectId: ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID],
    storageBucket: ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET],
  };
}

/** The config from the settings; a missing or empty one stops start-up, named. */
export function configFromSettings(): FirebaseConfig {
  const settings = read();
  const missing = Object.values(settings)
    .filter(([, value]) => !value || !value.trim())
    .map(([setting]) => setting);
  if (missing.length > 0) {
    throw new Error(
      `Missing setting ${missing.join(', ')}: the firebase back end (EXPO_PUBLIC_BACKEND=firebase) needs ` +
        `all five EXPO_PUBLIC_FIREBASE_* settings of the project; set ${missing.length > 1 ? 'them' : 'it'} ` +
        `in .env or the environment, or start without EXPO_PUBLIC_BACKEND to use the local back end.`,
    );
  }
  const config = {} as FirebaseConfig;
  for (const [key, [, value]] of Object.entries(settings)) config[key as keyof FirebaseConfig] = value!.trim();
  return config;
}
