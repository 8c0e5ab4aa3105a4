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
 * new server time starts it again. Stopped, it shows 60.
 */
export function useMinuteCountdown(serverTime: string, running: boolean): number {
  const [ticks, setTicks] = useState({ serverTime, running, elapsed: 0 });
  // A new reading or a start/stop begins the count again.
  if (ticks.serverTime !== serverTime || ticks.running !== running) setTicks({ serverTime, running, elapsed: 0 });
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => setTicks((current) => ({ ...current, elapsed: current.elapsed + 1 })), 1000);
    return () => clearInterval(timer);
  }, [serverTime, running]);
  if (!running) return 60;
  const elapsed = ticks.serverTime === serverTime && ticks.running === running ? ticks.elapsed : 0;
  return minuteClockAfter(secondsToNextMinute(serverTime), elapsed);
}
