// The countdown to the daily reset. It starts at 0, asks the server for the time left, then counts down
// once a second; at 0 it asks again, so it runs on from day to day.
//
// Two faults of the plain countdown are mended here: a time left that is not a whole number of seconds
// stops at 0 instead of running below it (and asking never again), and only one request is in flight at a
// time (otherwise every tick at 0 sends another and the last reply to arrive wins).

import { AppTheme } from '@app/config/theme/app_theme';
import { CloudFunctions } from '@app/services/cloud_function_services';
import { formatSeconds } from '@app/services/string_helper';
import { textWith } from '@app/widgets/text_with';
import { useEffect, useRef, useState } from 'react';

export const COUNTDOWN_PLACEHOLDER = 'hh : mm : ss';

/** The next `timeLeft` after one tick of a second: down by 1000, never below 0. */
export function tickDown(timeLeft: number): number {
  return Math.max(0, timeLeft - 1000);
}

/** The countdown's text; the placeholder at 0 and for the last fraction of a second. */
export function countdownText(timeLeft: number): string {
  if (timeLeft <= 0) return COUNTDOWN_PLACEHOLDER;
  return formatSeconds(Math.trunc(timeLeft / 1000)) || COUNTDOWN_PLACEHOLDER;
}

export function LeaderboardTimer() {
  const [timeLeft, setTimeLeft] = useState(0);
  const timeLeftRef = useRef(0);
  const asking = useRef(false);

  useEffect(() => {
    let shown = true;
    const set = (value: number) => {
      timeLeftRef.current = value;
      setTimeLeft(value);
    };
    const ask = () => {
      asking.current = true;
      CloudFunctions.getServerTime()
        .then(
          (reply) => {
            const next = reply.timeLeft;
            if (shown && typeof next === 'number' && Number.isInteger(next) && next > 0) set(next);
          },
          () => undefined, // the next tick at 0 asks again
        )
        .finally(() => {
          asking.current = false;
        });
    };
    const tick = () => {
      if (!shown) return;
      if (timeLeftRef.current !== 0) set(tickDown(timeLeftRef.current));
      else if (!asking.current) ask();
    };
    const timer = setInterval(tick, 1000);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, []);

  return (
    <div
      data-testid="leaderboard-timer"
      style={textWith(AppTheme.dark.textTheme.displayMedium, { fontWeight: 700, textAlign: 'center' })}
    >
      {countdownText(timeLeft)}
    </div>
  );
}
