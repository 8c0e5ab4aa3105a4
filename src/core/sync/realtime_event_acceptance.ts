import type { RealtimeEventRecord } from '../../features/auth/domain/models/realtime_models';
import { AppSyncDomain, AppSyncReason, type AppSyncEvent } from './app_sync_event';

const REMEMBERED_EVENT_IDS = 500;

const D = AppSyncDomain;
const TRADE_DOMAINS = [D.wallet, D.market, D.myAds, D.orders, D.messages];
const CRYPTO_DOMAINS = [D.cryptoWallet, D.wallet];
const ATTENTION_DOMAINS = [D.messages, D.orders];

const RESOURCE_DOMAINS: ReadonlyMap<string, readonly AppSyncDomain[]> = new Map<string, readonly AppSyncDomain[]>([
  ['wallet', [D.wallet]],
  ['crypto', CRYPTO_DOMAINS],
  ['crypto_wallet', CRYPTO_DOMAINS],
  ['crypto_deposit', CRYPTO_DOMAINS],
  ['crypto_withdrawal', CRYPTO_DOMAINS],
  ['crypto_conversion', CRYPTO_DOMAINS],
  ['market', [D.market]],
  ['trade_ad', [D.wallet, D.market, D.myAds]],
  ['trade_order', TRADE_DOMAINS],
  ['trade_appeal', TRADE_DOMAINS],
  ['message', [D.messages]],
  ['chat_unread', ATTENTION_DOMAINS],
  ['order_attention', ATTENTION_DOMAINS],
  ['profile', [D.profile, D.market]],
  ['app_release', [D.appUpdate]],
]);

/** The domains a notice's resource raises, in order; none for a word the app does not know. */
export function domainsForSyncResource(resource: string): readonly AppSyncDomain[] {
  return RESOURCE_DOMAINS.get(resource) ?? [];
}

/**
 * The acceptance step every notice passes, live or caught up: ids at or below the cursor
 * and ids already seen are dropped, as are resources the app does not know and versions
 * not above the last accepted one for the same resource.
 */
export class RealtimeEventAcceptance {
  // A Set iterates in insertion order, so its first entry is the oldest.
  private readonly acceptedIds = new Set<number>();
  private readonly versions = new Map<string, number>();

  accept(record: RealtimeEventRecord, cursor: number): AppSyncEvent | undefined {
    if (record.eventId <= cursor) return undefined;
    if (this.acceptedIds.has(record.eventId)) return undefined;
    this.acceptedIds.add(record.eventId);
    if (this.acceptedIds.size > REMEMBERED_EVENT_IDS) {
      const oldest = this.acceptedIds.values().next();
      if (oldest.done !== true) this.acceptedIds.delete(oldest.value);
    }
    const domains = domainsForSyncResource(record.resource);
    if (domains.length === 0) return undefined;
    const resourceKey = `${record.resource}:${record.resourceId}`;
    if (record.version <= (this.versions.get(resourceKey) ?? -1)) return undefined;
    this.versions.set(resourceKey, record.version);
    return Object.freeze({
      domains: new Set(domains),
      reason: AppSyncReason.remoteEvent,
      eventId: String(record.eventId),
      resourceKey,
      version: record.version,
    });
  }

  /** Another session's cursor: what was accepted before says nothing about it. */
  reset(): void {
    this.acceptedIds.clear();
    this.versions.clear();
  }
}
