import { http, HttpResponse } from 'msw';
import { apiError, jsonBody, withSession, type DemoContext } from '../http_helpers';
import type { DemoUser } from '../state';

export function profileJson(user: DemoUser) {
  return {
    id: user.id,
    username: user.username,
    status: user.status,
    currency_code: 'CNY',
    must_change_password: user.mustChangePassword,
    created_at: user.createdAt,
  };
}

export function sessionRoutes({ state, url }: DemoContext) {
  return [
    http.post(url('/api/v1/auth/refresh'), async ({ request }) => {
      const body = await jsonBody(request);
      const refreshToken = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      const session = state.refresh(refreshToken);
      if (!session) return apiError(401, 'refresh_token_invalid', '登录状态已过期，请重新登录');
      const user = state.users.get(session.userId);
      return HttpResponse.json({
        access_token: session.accessToken,
        refresh_token: session.refreshToken,
        must_change_password: user?.mustChangePassword ?? false,
      });
    }),
    http.post(url('/api/v1/auth/logout'), async ({ request }) => {
      const body = await jsonBody(request);
      const session = [...state.sessions.values()].find((s) => s.refreshToken === body.refresh_token);
      if (session) state.revoke(session);
      return HttpResponse.json({});
    }),
    http.get(url('/api/v1/users/me'), ({ request }) =>
      withSession(request, state, (session) => {
        const user = state.users.get(session.userId);
        return user ? HttpResponse.json(profileJson(user)) : apiError(404, 'user_not_found', '用户不存在');
      }),
    ),
    http.post(url('/api/v1/users/me/password'), ({ request }) =>
      withSession(request, state, async (session) => {
        const user = state.users.get(session.userId);
        const body = await jsonBody(request);
        const next = typeof body.new_password === 'string' ? body.new_password : '';
        if (!user || body.current_password !== user.password) {
          return apiError(400, 'invalid_current_password', '原密码不正确');
        }
        if (next.length < 8 || next.length > 20) return apiError(400, 'invalid_new_password', '新密码需为8-20位');
        user.password = next;
        user.mustChangePassword = false;
        state.revokeUserSessions(user.id);
        return HttpResponse.json({ changed: true });
      }),
    ),
  ];
}
