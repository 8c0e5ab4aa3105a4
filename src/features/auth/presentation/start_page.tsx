import { useState } from 'react';
import { usePlainSemanticColors } from '../../../core/theme/app_brightness';
import { APP_LOGO_ASSET } from '../../../shared/app_logo';

/**
 * The start-up page while the gate decides what to show: the brand and a spinner. index.html
 * draws the same picture before any script runs, and its style sheet lays this one out (the
 * `boot-` classes); the theme's colours come inline, so a stored theme other than the last
 * run's still shows right. Plain elements: no style is generated on the way to the form.
 */
export function StartPage() {
  const colors = usePlainSemanticColors();
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <main className="boot-page" data-testid="start_page" style={{ backgroundColor: colors.canvas, color: colors.textPrimary }}>
      {logoFailed ? (
        <span className="boot-logo boot-logo-text" role="img" aria-label="DAze">
          QZ
        </span>
      ) : (
        <img
          className="boot-logo"
          src={`${import.meta.env.BASE_URL}${APP_LOGO_ASSET}`}
          alt="DAze"
          onError={() => setLogoFailed(true)}
        />
      )}
      <h1 className="boot-title">DAze</h1>
      <span className="boot-spinner" role="progressbar" aria-label="加载中">
        <svg viewBox="22 22 44 44" aria-hidden="true">
          <circle
            className="boot-track"
            cx="44"
            cy="44"
            r="20.2"
            fill="none"
            strokeWidth="3.6"
            style={{ stroke: colors.info.background }}
          />
          <circle className="boot-arc" cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </main>
  );
}
