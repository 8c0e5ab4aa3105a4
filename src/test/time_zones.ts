/*
 * Turns a zone name into a function that reads an instant's wall clock there and subtracts the
 * instant, giving minutes.
 */
import type { UtcOffsetAt } from '../features/auth/data/endpoint_conventions';

/** The UTC offset of a named zone at each instant, from the platform's zone data. */
export function zoneOffsetAt(timeZone: string): UtcOffsetAt {
  // With h23, midnight reads 0, not 24, which would put the wall time a day ahead.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return (epochMillis) => {
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      Number(format.formatToParts(new Date(epochMillis)).find((p) => p.type === type)?.value);
    const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
    // The parts carry no milliseconds, so the instant is floored to match; epoch 0 in Shanghai
    // reads 08:00, giving 480.
    return Math.round((wall - Math.floor(epochMillis / 1000) * 1000) / 60_000);
  };
}

export const SHANGHAI = zoneOffsetAt('Asia/Shanghai');
export const NEW_YORK = zoneOffsetAt('America/New_York');
