/*
 * Runs the endpoint validator over tables of accepted and refused settings, using the same two
 * rules the app's configuration applies. Accepted rows compare the returned text; refused rows
 * compare the message, which tells which check stopped the value.
 */
import { describe, expect, it } from 'vitest';
import { endpointRules, validateEndpointSetting } from './app_config';

const { api, sync } = endpointRules;

describe('endpoint settings', () => {
  it.each([
    ['  https://api.korvesta.example  ', api, 'https://api.korvesta.example'],
    ['HTTPS://api.korvesta.example/base?x=1', api, 'HTTPS://api.korvesta.example/base?x=1'],
    ['https://10.0.2.3', api, 'https://10.0.2.3'],
    ['https://192.168.1.2:8443', api, 'https://192.168.1.2:8443'],
    ['wss://api.korvesta.example/api/v1/realtime/ws', sync, 'wss://api.korvesta.example/api/v1/realtime/ws'],
  ])('accepts %j and keeps the trimmed text', (raw, rule, kept) => {
    expect(validateEndpointSetting(raw, rule)).toBe(kept);
  });

  it.each([
    ['https://user@api.korvesta.example', api, 'API_BASE_URL is missing or malformed.'],
    ['https://user:pw@api.korvesta.example', api, 'API_BASE_URL is missing or malformed.'],
    ['https://api.korvesta.example/#', api, 'API_BASE_URL is missing or malformed.'],
    ['https://api.korvesta.example/#top', api, 'API_BASE_URL is missing or malformed.'],
    ['/api/v1', api, 'API_BASE_URL is missing or malformed.'],
    ['', api, 'API_BASE_URL is missing or malformed.'],
    ['https:api.korvesta.example', api, 'API_BASE_URL is missing or malformed.'],
    ['https:///api/v1', api, 'API_BASE_URL is missing or malformed.'],
    ['wss:///api/v1/realtime/ws', sync, 'SYNC_WS_URL is missing or malformed.'],
    ['wss://a@api.korvesta.example', sync, 'SYNC_WS_URL is missing or malformed.'],
    ['http://api.korvesta.example', api, 'Release API_BASE_URL must use HTTPS.'],
    ['https://api.korvesta.example/ws', sync, 'Release SYNC_WS_URL must use WSS.'],
    ['ws://api.korvesta.example/ws', sync, 'Release SYNC_WS_URL must use WSS.'],
    ['https://127.1.2.3', api, 'Release API_BASE_URL cannot use a local address.'],
    ['https://LocalHost:8443', api, 'Release API_BASE_URL cannot use a local address.'],
    ['https://[::1]/', api, 'Release API_BASE_URL cannot use a local address.'],
    ['https://0.0.0.0', api, 'Release API_BASE_URL cannot use a local address.'],
    ['wss://10.0.2.2/ws', sync, 'Release SYNC_WS_URL cannot use a local address.'],
  ])('refuses %j', (raw, rule, message) => {
    expect(() => validateEndpointSetting(raw, rule)).toThrow(message);
  });
});
