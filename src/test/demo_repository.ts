import { DEMO_ACCOUNT } from '../../demo_backend/state';
import { ApiClient } from '../core/api/api_client';
import { HttpAuthRepository } from '../features/auth/data/http_auth_repository';
import { BASE } from './endpoint_harness';
import { MemoryTokens } from './memory_tokens';
import { demoState } from './msw_server';

/** The one repository signed in to the running test's scripted backend as a demo user (the demo account by default). */
export function signedInDemoRepository(username: string = DEMO_ACCOUNT.username): HttpAuthRepository {
  const state = demoState();
  const user = state.userByName(username);
  if (!user) throw new Error(`unknown demo user ${username}`);
  const { accessToken, refreshToken } = state.issueSession(user.id);
  return new HttpAuthRepository(new ApiClient(BASE), undefined, new MemoryTokens({ accessToken, refreshToken }));
}
