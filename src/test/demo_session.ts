import { ApiClient } from '../core/api/api_client';
import { HttpAuthRepository } from '../features/auth/data/http_auth_repository';
import type { DemoState } from '../../demo_backend/state';
import { BASE } from './endpoint_harness';
import { MemoryTokens } from './memory_tokens';
import { demoState } from './msw_server';

/** The real repository, signed in to the scripted backend as the demo account (or `userId`). */
export function demoRepository(state: DemoState = demoState(), userId = '1001'): HttpAuthRepository {
  const { accessToken, refreshToken } = state.issueSession(userId);
  return new HttpAuthRepository(new ApiClient(BASE), undefined, new MemoryTokens({ accessToken, refreshToken }));
}
