import { http, HttpResponse } from 'msw';
import type { DemoContext } from '../http_helpers';

export function platformRoutes({ url }: DemoContext) {
  return [
    http.get(url('/api/v1/platform/app-update'), ({ request }) => {
      const query = new URL(request.url).searchParams;
      return HttpResponse.json({
        platform: query.get('platform') ?? 'android',
        current_version: query.get('current_version') ?? '',
        update_available: false,
        force_update: false,
        release_notes: [],
        sms_verification_available: true,
        email_verification_available: true,
      });
    }),
  ];
}
