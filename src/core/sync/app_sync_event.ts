/** The sync domains, in their fixed order. The first seven are the data domains. */
export const AppSyncDomain = {
  wallet: 'wallet',
  cryptoWallet: 'cryptoWallet',
  market: 'market',
  myAds: 'myAds',
  orders: 'orders',
  messages: 'messages',
  profile: 'profile',
  appUpdate: 'appUpdate',
} as const;
export type AppSyncDomain = (typeof AppSyncDomain)[keyof typeof AppSyncDomain];

export const allSyncDomains: readonly AppSyncDomain[] = Object.values(AppSyncDomain);
/** `appUpdate` is raised only by remote events and never by a full refresh. */
export const dataSyncDomains: readonly AppSyncDomain[] = allSyncDomains.filter(
  (domain) => domain !== AppSyncDomain.appUpdate,
);

export const AppSyncReason = {
  localMutation: 'localMutation',
  remoteEvent: 'remoteEvent',
} as const;
export type AppSyncReason = (typeof AppSyncReason)[keyof typeof AppSyncReason];

export interface AppSyncEvent {
  /** Insertion-ordered; never empty when emitted. */
  readonly domains: ReadonlySet<AppSyncDomain>;
  readonly reason: AppSyncReason;
  readonly eventId?: string;
  readonly resourceKey?: string;
  readonly version?: number;
}

export function localMutationEvent(domains: Iterable<AppSyncDomain>): AppSyncEvent {
  return Object.freeze({ domains: new Set(domains), reason: AppSyncReason.localMutation });
}
