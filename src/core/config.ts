/** The build settings, fixed when the bundle is built. Only publishable values belong here. */
export interface AppConfigValues {
  readonly backendUrl: string;
  readonly backendKey: string;
  /** Both backend settings are present: the app talks to the backend, else it runs the demo. */
  readonly isConfigured: boolean;
  /** Raster tile template with {z}, {x}, {y} and {r} (the high-density suffix). */
  readonly mapTileUrl: string;
  readonly mapAttribution: string;
  readonly firebase: FirebaseSettings;
  readonly fcmVapidKey: string;
  readonly operator: OperatorSettings;
}

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

/** The data operator named in the legal documents. */
export interface OperatorSettings {
  readonly name: string;
  readonly ids: string;
  readonly address: string;
  readonly contactEmail: string;
}

// CARTO's public "voyager" basemap answers without a key; a keyed service URL replaces it.
export const defaultMapTileUrl =
  'https://basemaps.cartocdn.com/rastertiles/voyager/{z}/{x}/{y}{r}.png';
export const defaultMapAttribution = '© OpenStreetMap contributors © CARTO';

type Env = Readonly<Record<string, unknown>>;

function setting(env: Env, name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function readAppConfig(env: Env): AppConfigValues {
  const backendUrl = setting(env, 'VITE_SUPABASE_URL');
  const backendKey = setting(env, 'VITE_SUPABASE_PUBLISHABLE_KEY');
  return {
    backendUrl,
    backendKey,
    isConfigured: backendUrl !== '' && backendKey !== '',
    mapTileUrl: setting(env, 'VITE_MAP_TILE_URL', defaultMapTileUrl),
    mapAttribution: setting(env, 'VITE_MAP_ATTRIBUTION', defaultMapAttribution),
    firebase: {
      apiKey: setting(env, 'VITE_FIREBASE_API_KEY'),
      authDomain: setting(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
      projectId: setting(env, 'VITE_FIREBASE_PROJECT_ID'),
      storageBucket: setting(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: setting(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      appId: setting(env, 'VITE_FIREBASE_APP_ID'),
    },
    fcmVapidKey: setting(env, 'VITE_FCM_VAPID_KEY'),
    operator: {
      name: setting(env, 'VITE_OPERATOR_NAME'),
      ids: setting(env, 'VITE_OPERATOR_IDS'),
      address: setting(env, 'VITE_OPERATOR_ADDRESS'),
      contactEmail: setting(env, 'VITE_CONTACT_EMAIL'),
    },
  };
}

export const AppConfig: AppConfigValues = readAppConfig(import.meta.env);
