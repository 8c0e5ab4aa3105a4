import type { UserProfile } from '../features/auth/domain/models/session_models';

/** The demo account as the gate hands it to the signed-in screens. */
export const DEMO_PROFILE: UserProfile = {
  id: '1001',
  username: 'demo2026',
  status: 'active',
  currencyCode: 'CNY',
  mustChangePassword: false,
  createdAt: new Date('2026-01-05T08:30:00Z'),
  lastLoginAt: undefined,
  accountRestriction: undefined,
};
