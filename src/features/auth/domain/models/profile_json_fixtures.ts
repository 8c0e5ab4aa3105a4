/*
 * Sample replies for the identity, contact, review, challenge and wallet endpoints, kept as JSON
 * text behind functions. Each call parses its text again, which leaves the entries independent of
 * one another and lets a test break a single key of an otherwise complete reply.
 */
import { decodeJson, type JsonValue } from '../../../../core/json/json';

/**
 * Canonical profile, identity and security replies for tests, as the client decodes them
 * (numbers kept lossless). Each is a fresh copy, so a test may change it freely. The names
 * and numbers are made up.
 */
const decoded = (text: string): JsonValue => decodeJson(text);

export const profileJson = {
  // The score has a fraction and the time an offset: 09:30 at +08:00 must read as the instant
  // 01:30 UTC.
  identityVerification: () =>
    decoded(`{
      "status": "verified",
      "provider": "baidu",
      "score": 87.5,
      "provider_request_id": "bd-req-7f3a91",
      "verified_at": "2026-02-10T09:30:00+08:00",
      "real_name": "张*"
    }`),
  identityDocument: () =>
    decoded(`{
      "real_name": "张伟",
      "id_number": "11010519491231002X",
      "provider_request_id": "bd-ocr-22c1"
    }`),
  // Carries both things the native SDK check asks for, the native_sdk mode and a token; removing
  // the token or changing the mode turns that check false.
  livenessSession: () =>
    decoded(`{
      "session_id": "lv-5501",
      "code": "3719",
      "actions": ["blink", "turn_left"],
      "expires_in": 300,
      "verify_token": "vt-5501-9c0e",
      "sdk_mode": "native_sdk"
    }`),
  phoneIdentity: () =>
    decoded(`{
      "verified": true,
      "masked_phone": "138****8000",
      "verified_at": "2026-01-20T14:00:00+08:00"
    }`),
  // The time ends in Z, while the phone reply uses +08:00, so both ways of writing a zone are
  // read.
  emailIdentity: () =>
    decoded(`{
      "verified": true,
      "masked_email": "d***6@korvesta.example",
      "verified_at": "2026-01-21T08:00:00Z"
    }`),
  // A refused change: the reason is filled in, and preview_url is null, which an optional text
  // must accept.
  profileChange: () =>
    decoded(`{
      "id": "pcr-104",
      "change_type": "nickname",
      "status": "rejected",
      "proposed_text": "加微信找我",
      "preview_url": null,
      "rejection_reason": "昵称包含联系方式，请修改后重新提交",
      "created_at": "2026-02-01T10:00:00+08:00",
      "reviewed_at": "2026-02-01T12:00:00+08:00"
    }`),
  smsChallenge: () =>
    decoded(`{
      "challenge_id": "sms-ch-71",
      "expires_at": "2026-03-01T10:05:00Z",
      "expires_in": 300,
      "resend_after": 60,
      "masked_phone": "138****8000"
    }`),
  emailChallenge: () =>
    decoded(`{
      "challenge_id": "em-ch-72",
      "expires_at": "2026-03-01T10:10:00Z",
      "expires_in": 600,
      "resend_after": 60,
      "masked_email": "d***6@korvesta.example"
    }`),
  walletIdentity: () =>
    decoded(`{
      "wallet_code": "QZ1001",
      "unique_address": "qz-1001-7f3a",
      "nickname": "demo2026",
      "avatar_url": null,
      "transfer_enabled": true,
      "payment_password_set": true,
      "login_duration_days": 30
    }`),
};
