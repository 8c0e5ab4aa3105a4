/**
 * The seconds clock of the interest sheets: seconds to the next whole minute of the server's
 * time, counting down 60..1 and wrapping to 60; never 0.
 */
import { useEffect, useState } from 'react';

/** 60 − the second of `serverTime`; 60 at second 0 or for a time that does not parse. */
export function secondsToNextMinute(serverTime: string): number {
  const at = Date.parse(serverTime);
  if (Number.isNaN(at)) return 60;
  const second = new Date(at).getSeconds();
  return second === 0 ? 60 : 60 - second;
}

/** The clock `elapsed` seconds after it showed `start`. */
export function minuteClockAfter(start: number, elapsed: number): number {
  return ((((start - 1 - elapsed) % 60) + 60) % 60) + 1;
}

/**
 * Ticks once a second while `running`, from the seconds `serverTime` leaves of its minute; a
 * new server time, or a new `restartKey` (a fresh load with the same time), starts it again.
 * Stopped, it shows 60.
 */
export function useMinuteCountdown(serverTime: string, running: boolean, restartKey?: unknown): number {
  const [ticks, setTicks] = useState({ serverTime, running, restartKey, elapsed: 0 });
  const current = ticks.serverTime === serverTime && ticks.running === running && Object.is(ticks.restartKey, restartKey);
  // A new reading or a start/stop begins the count again.
  if (!current) setTicks({ serverTime, running, restartKey, elapsed: 0 });
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => setTicks((shown) => ({ ...shown, elapsed: shown.elapsed + 1 })), 1000);
    return () => clearInterval(timer);
  }, [serverTime, running, restartKey]);
  if (!running) return 60;
  return minuteClockAfter(secondsToNextMinute(serverTime), current ? ticks.elapsed : 0);
}
