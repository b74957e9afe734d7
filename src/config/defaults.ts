/*
 * Builds the default configuration document and the types that describe it. The document is made
 * once, when the module loads, and frozen at every depth, so it can be shared by reference and one
 * reader cannot change what another sees. Code that needs a document to write into takes a clone,
 * which is not frozen.
 */
import { musicOrigin } from '@/build-settings';

export interface AppOptions {
  tray: boolean;
  appVisible: boolean;
  autoUpdates: boolean;
  alwaysOnTop: boolean;
  hideMenu: boolean;
  hideMenuWarned: boolean;
  startAtLogin: boolean;
  disableHardwareAcceleration: boolean;
  removeUpgradeButton: boolean;
  restartOnConfigChanges: boolean;
  trayClickPlayPause: boolean;
  autoResetAppCache: boolean;
  resumeOnStart: boolean;
  likeButtons: string;
  swapLikeButtonsOrder: boolean;
  proxy: string;
  startingPage: string;
  overrideUserAgent: boolean;
  usePodcastParticipantAsArtist: boolean;
  themes: string[];
  /** Absent until written. */
  language?: string;
  /**
   * Has no entry in the defaults, so `withKnownKinds` passes a stored value through without a kind
   * check.
   */
  customWindowTitle?: string;
}

/** A plugin's stored settings; its defaults come from its definition. */
export type StoredPluginSettings = { enabled?: boolean } & Record<string, unknown>;

export interface AppConfig {
  'window-size': { width: number; height: number };
  'window-maximized': boolean;
  'window-position': { x: number; y: number };
  url: string;
  options: AppOptions;
  /**
   * The default is an empty record, so the kind check covers `plugins` itself and not what its
   * entries hold.
   */
  plugins: Record<string, StoredPluginSettings>;
}

type DeepReadonly<T> = T extends (infer Item)[]
  ? readonly DeepReadonly<Item>[]
  : T extends object
    ? { readonly [Key in keyof T]: DeepReadonly<T[Key]> }
    : T;

/**
 * Freezes the inner values first, then the value itself, in place. The value must not contain
 * itself, as nothing stops the recursion on a cycle.
 */
const deepFreeze = <T>(value: T): DeepReadonly<T> => {
  if (value !== null && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value as DeepReadonly<T>;
};

export const defaultConfig: DeepReadonly<AppConfig> = deepFreeze<AppConfig>({
  'window-size': { width: 1100, height: 550 },
  'window-maximized': false,
  'window-position': { x: -1, y: -1 },
  url: musicOrigin,
  options: {
    tray: false,
    appVisible: true,
    autoUpdates: true,
    alwaysOnTop: false,
    hideMenu: false,
    hideMenuWarned: false,
    startAtLogin: false,
    disableHardwareAcceleration: false,
    removeUpgradeButton: false,
    restartOnConfigChanges: false,
    trayClickPlayPause: false,
    autoResetAppCache: false,
    resumeOnStart: true,
    likeButtons: '',
    swapLikeButtonsOrder: false,
    proxy: '',
    startingPage: '',
    overrideUserAgent: false,
    usePodcastParticipantAsArtist: false,
    themes: [],
  },
  plugins: {},
});

/** A mutable copy of the default document. */
export const cloneDefaultConfig = (): AppConfig => structuredClone(defaultConfig) as AppConfig;
