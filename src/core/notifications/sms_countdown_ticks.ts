import { useEffect, useState } from 'react';
import type { SmsCountdown } from './sms_countdown';

/**
 * Redraws once a second while either countdown runs, restarting with a new countdown and
 * stopping when there is none. The tick that brings both to 0 still redraws, so the expiry
 * shows at once; then it stops.
 */
export function useSmsCountdownTicks(countdown: SmsCountdown | undefined): void {
  const [, setTicks] = useState(0);
  useEffect(() => {
    if (countdown === undefined) return undefined;
    const timer = setInterval(() => {
      setTicks((ticks) => ticks + 1);
      if (countdown.resendRemaining === 0 && countdown.expiresRemaining === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [countdown]);
}
