import { envSetting, operatorStandIn, type operatorSettingNames } from './operator-settings';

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
export const defaultMapAttribution = '© участники OpenStreetMap © CARTO';

type Env = Readonly<Record<string, unknown>>;

const setting = envSetting;

/** A missing detail reads as the visible stand-in: a build for real users refuses to start without it. */
function operatorSetting(env: Env, name: (typeof operatorSettingNames)[number]): string {
  return setting(env, name, operatorStandIn);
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
      name: operatorSetting(env, 'VITE_OPERATOR_NAME'),
      ids: operatorSetting(env, 'VITE_OPERATOR_IDS'),
      address: operatorSetting(env, 'VITE_OPERATOR_ADDRESS'),
      contactEmail: operatorSetting(env, 'VITE_CONTACT_EMAIL'),
    },
  };
}

export const AppConfig: AppConfigValues = readAppConfig(import.meta.env);
