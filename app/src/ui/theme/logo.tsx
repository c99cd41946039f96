// The school's logo images and the small site logo of the tab headers.

import type { Key } from 'react';

const base = import.meta.env.BASE_URL;

/** Dark artwork, for light backgrounds (splash, headers). */
export const logoDarkSrc = `${base}assets/images/logo_dark.png`;
/** Light artwork, for the dark header of the sign-in screens. */
export const logoLightSrc = `${base}assets/images/logo_light.png`;
export const logoLabel = 'Drivora Velmar';

/** The dark logo, 28 high with its proportions kept, never more than 170 × 28. */
export function siteLogo(key?: Key) {
  return (
    <img
      key={key}
      data-logo={key === undefined ? undefined : String(key)}
      src={logoDarkSrc}
      alt={logoLabel}
      draggable={false}
      className="site-logo"
    />
  );
}
