/**
 * The shapes of the platform services. A service module exports one object checked against its type
 * here with `satisfies`; `twinSurfaces.ts` checks that every `.web` twin offers what its native module
 * offers, with the same types.
 */
import type { ComponentType, ReactNode } from 'react';
import type { FlatListProps, StyleProp, ViewStyle } from 'react-native';

/** Key-value store of texts. Writes and removals are applied in the order they were handed over. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /** Reads many keys in one batch; the answer holds one value (or null) per key, in the order asked. */
  multiGet(keys: readonly string[]): Promise<(string | null)[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  /**
   * Removes every key `pick` chooses, in each place the store keeps keys, each place on its own: one
   * that cannot be listed or emptied leaves the others cleared and is named among the failures.
   */
  removeWhere(pick: (key: string) => boolean): Promise<RemoveOutcome>;
}

/** What `removeWhere` did: the keys it removed, and why it could not remove them all (empty when it could). */
export interface RemoveOutcome {
  removed: readonly string[];
  failures: readonly string[];
}

/** The platform's credential storage. On web the value never lies in the clear. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Sent as the cookie POESESSID, and nothing else from the jar. */
  sessionCookie?: string;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header lookup by case-insensitive name. */
  header(name: string): string | null;
  text: string;
}

export interface HttpClient {
  /** Rejects on network failure or timeout; any HTTP status resolves. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * Empties the client's cookie jar. On web the jar is the page's own and a cookie lies on one path:
   * `urls` name the addresses whose path may still hold one from an earlier run.
   */
  clearCookies(urls?: readonly string[]): Promise<void>;
}

export type ToastKind =
  | 'long' // long preset, centre
  | 'short' // short preset, centre
  | 'reportLogin' // 5000 ms, centre, opacity 0.6
  | 'feedback' // long preset, bottom
  | 'itemPrice' // 25000 ms, centre
  | 'serverStatus'; // 30000 ms, 100 below the top, opacity 0.9, coloured text

export interface ToastService {
  showToast(message: string, kind: ToastKind, textColor?: string): void;
  /** Wraps the app's content; toasts are drawn above it. */
  ToastHost: ComponentType<{ children?: ReactNode }>;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertService {
  /** A modal confirmation that closes only through one of its buttons. */
  confirm(title: string, message: string, buttons: AlertButton[]): void;
}

export type RewardedAdEvent =
  | { type: 'loaded' }
  | { type: 'earned'; reward: { amount?: number; type?: string } | undefined }
  | { type: 'error'; error: unknown }
  /** The ad was closed, with or without a reward; it is used up either way. */
  | { type: 'closed' };

export interface RewardedAd {
  readonly loaded: boolean;
  load(): void;
  show(): void;
  /** Returns the unsubscribe function. */
  subscribe(listener: (event: RewardedAdEvent) => void): () => void;
}

export interface AdsService {
  BannerAd: ComponentType<{ unitId: string; style?: StyleProp<ViewStyle> }>;
  createRewardedAd(unitId: string): RewardedAd;
}

export interface DebugLog {
  /** Writes one plain text line. Never hand it the session id. */
  log(line: string): void;
  /** Tests capture lines through a sink; returns the remover. */
  addSink(sink: (line: string) => void): () => void;
}

/** FlatList props plus the pull-to-refresh; the spinner shows `refreshTitle`. */
export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  refreshing: boolean;
  onRefresh: () => void;
  refreshTitle: string;
};

export interface FileSharing {
  /**
   * Hands a text file to the user: the share sheet on phones, a download on web. Resolves true once
   * it was handed over, false on any failure (written to the debug log); never rejects.
   */
  shareTextFile(fileName: string, text: string, mimeType: string): Promise<boolean>;
}

/** What ended a generation of the account context: see common/accountContext.ts. */
export const ACCOUNT_CHANGES = ['logged-out', 'logged-in', 'league', 'platform'] as const;
export type AccountChange = (typeof ACCOUNT_CHANGES)[number];

/**
 * A word one page of the app sends to the others (web: other tabs or windows of the same origin): the
 * account, league or platform changed there, and `epoch` names the generation that began with it.
 */
export type PageMessage = { kind: AccountChange; epoch: string };

/** Pages of the app that share one store: on web several tabs may be open; a phone runs one app. */
export interface OtherPages {
  /** True where other pages may share this store, so a lock holder reads the stored state again. */
  readonly shared: boolean;
  /**
   * Waits until no page of the app holds the lock `name` (in `exclusive` mode, the default), or none
   * holds it exclusively (`shared`), then holds it until the release is called; null when `signal`
   * aborts first.
   */
  acquire(name: string, signal?: AbortSignal, mode?: 'exclusive' | 'shared'): Promise<(() => void) | null>;
  /** Tells every other page; this page hears nothing of it. */
  tell(message: PageMessage): void;
  /** Hears what other pages tell; returns the remover. */
  listen(listener: (message: PageMessage) => void): () => void;
}
