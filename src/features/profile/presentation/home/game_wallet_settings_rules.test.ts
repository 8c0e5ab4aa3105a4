import { describe, expect, it } from 'vitest';
import { TradeBlockedUserModel } from '../../../auth/domain/models/market_models';
import { marketJson } from '../../../../test/fixtures/market_json_fixtures';
import { blockedUserName, listedBlockedUsers, sellerFromBlockedUser } from './game_wallet_settings_rules';

const blocked = (changes: Partial<TradeBlockedUserModel> = {}): TradeBlockedUserModel => ({
  ...TradeBlockedUserModel.fromJson(marketJson.blockedUser()),
  ...changes,
});

describe('game wallet settings rules', () => {
  it.each([
    ['a name', '  小李收款 ', '小李收款'],
    ['a blank name', '  ', '交易用户'],
    ['no name', '', '交易用户'],
  ])('lists a user with %s as “%s”', (_case, displayName, shown) => {
    expect(blockedUserName(blocked({ displayName }))).toBe(shown);
  });

  it('drops the signed-in user from the reply and keeps the rest in order', () => {
    const reply = [blocked({ id: '3003' }), blocked({ id: '1001' }), blocked({ id: '3004' })];
    expect(listedBlockedUsers(reply, '1001').map((u) => u.id)).toEqual(['3003', '3004']);
  });

  it('hands the confirmation page a seller blocked by the viewer, with the raw name and nothing else known', () => {
    const seller = sellerFromBlockedUser(blocked({ displayName: '  ' }));
    expect(seller).toEqual({
      id: '3003',
      displayName: '  ',
      avatarUrl: 'https://cdn.korvesta.example/avatars/3003.png',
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
    });
  });
});
