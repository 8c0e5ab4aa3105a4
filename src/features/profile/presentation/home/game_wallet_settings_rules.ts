import type { TradeBlockedUserModel, TradeSellerModel } from '../../../auth/domain/models/market_models';

export const BLACKLIST_LOAD_FAILED_MESSAGE = '黑名单加载失败，请检查网络后重试';

/** The name a blocked user is listed by; one without a name is still a trade user. */
export function blockedUserName(user: TradeBlockedUserModel): string {
  const trimmed = user.displayName.trim();
  return trimmed === '' ? '交易用户' : trimmed;
}

/** The reply as the page lists it: the viewer never blocks themself, whatever the reply says. */
export function listedBlockedUsers(reply: readonly TradeBlockedUserModel[], userId: string): TradeBlockedUserModel[] {
  return reply.filter((user) => user.id !== userId);
}

/**
 * The confirmation page reads a seller; this is the blocked user as one. The name stays raw,
 * so a blank one reads there as that page's own fallback.
 */
export function sellerFromBlockedUser(user: TradeBlockedUserModel): TradeSellerModel {
  return {
    id: user.id,
    displayName: user.displayName,
    avatarUrl: user.avatarUrl,
    online: false,
    emailVerified: false,
    phoneVerified: false,
    identityVerified: false,
    faceVerified: false,
    isFollowing: false,
    isBlockedByMe: true,
    followerCount: 0,
    activeAdCount: 0,
    completedOrders30d: 0,
    completionRate30d: undefined,
    averagePaymentSeconds: undefined,
    averageReleaseSeconds: undefined,
    averageRating: undefined,
    ratingCount: 0,
    viewerTradeCount: 0,
    viewerSuccessCount: 0,
  };
}
