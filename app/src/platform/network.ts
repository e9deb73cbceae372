import { platform } from './platform';

/** The kinds of connection the app tells apart; only "wifi" and "mobile" count as online. */
export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'other';

export interface NetworkLayer {
  connection(): Promise<ConnectionKind>;
  /** Opens the phone's Wi-Fi settings without waiting; false when this platform cannot. */
  openWifiSettings(): Promise<boolean>;
}

export function isOnline(kind: ConnectionKind): boolean {
  return kind === 'wifi' || kind === 'mobile';
}

interface BrowserConnection {
  type?: string;
}

/**
 * A browser only says whether it is online; desktop browsers name no connection type,
 * so online with an unknown type counts as Wi-Fi (otherwise every start would be "offline").
 */
export function browserConnection(onLine: boolean, type: string | undefined): ConnectionKind {
  if (!onLine) return 'none';
  // a wired desktop is as good as Wi-Fi here
  if (type === undefined || type === '' || type === 'unknown' || type === 'wifi' || type === 'ethernet') return 'wifi';
  if (type === 'cellular') return 'mobile';
  if (type === 'none') return 'none';
  return 'other';
}

/** A device's answer: "unknown" is not online there. */
export function deviceConnection(connected: boolean, type: string): ConnectionKind {
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'mobile';
  if (type === 'none' || !connected) return 'none';
  return 'other';
}

export const webNetwork: NetworkLayer = {
  async connection() {
    const nav = navigator as Navigator & { connection?: BrowserConnection };
    return browserConnection(navigator.onLine, nav.connection?.type);
  },
  async openWifiSettings() {
    return false;
  },
};

export const nativeNetwork: NetworkLayer = {
  async connection() {
    try {
      const { Network } = await import('@capacitor/network');
      const s = await Network.getStatus();
      return deviceConnection(s.connected, s.connectionType);
    } catch {
      return 'other';
    }
  },
  async openWifiSettings() {
    try {
      const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
      // iOS lets an app open only its own settings page; from there Wi-Fi is one step up
      const r = await NativeSettings.open({ optionAndroid: AndroidSettings.Wifi, optionIOS: IOSSettings.App });
      return r?.status === true;
    } catch {
      return false;
    }
  },
};

/** Calls back each time the device comes back online; answers the unsubscribe. */
export type ReconnectSource = (listener: () => void) => () => void;

const webReconnect: ReconnectSource = (listener) => {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};

const nativeReconnect: ReconnectSource = (listener) => {
  let gone = false;
  let remove: (() => void) | null = null;
  void import('@capacitor/network')
    .then(async ({ Network }) => {
      // a page opened offline must hear the network come back, so start from what it is now
      let wasOnline = await Network.getStatus()
        .then((st) => st.connected)
        .catch(() => true);
      const h = await Network.addListener('networkStatusChange', (s) => {
        if (s.connected && !wasOnline) listener();
        wasOnline = s.connected;
      });
      if (gone) void h.remove();
      else remove = () => void h.remove();
    })
    .catch(() => undefined);
  return () => {
    gone = true;
    remove?.();
  };
};

let reconnect: ReconnectSource | null = null;

/** A page that failed to load offline loads again when the network returns. */
export function onReconnect(listener: () => void): () => void {
  return (reconnect ?? (platform().isNative() ? nativeReconnect : webReconnect))(listener);
}

/** Tests put a fake in; null returns to the platform's own. */
export function setReconnectSource(s: ReconnectSource | null): void {
  reconnect = s;
}

let current: NetworkLayer | null = null;

export function network(): NetworkLayer {
  return current ?? (platform().isNative() ? nativeNetwork : webNetwork);
}

/** Tests put a fake in; null returns to the platform's layer. */
export function setNetwork(n: NetworkLayer | null): void {
  current = n;
}
