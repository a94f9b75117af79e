// The themes of the gym's colours as the app shows them. The built-in colours' themes are at
// hand from the start; other colours need the colour maths, loaded before the configuration
// that brings them is shown (see AppController), so a screen is never drawn in wrong colours
// while it arrives.

import type { AppConfig, ThemeColorMap } from '../models/app_config';
import { errorText } from '../services/error_text';
import { logger } from '../services/logger';
import { type AppTheme, appThemeFor, type Brightness, builtInAppTheme, isBuiltInColors } from './app_theme';
import { type ColorMaths, loadColorMaths } from './color_maths';

let colorMaths: ColorMaths | undefined;
let loading: Promise<ColorMaths> | undefined;

/**
 * Makes the themes of a configuration's colours ready to show: loads the colour maths unless
 * both are the built-in colours. Never fails: colours left without it get the built-in theme,
 * and a failed download (a server restart, a network blip) is tried again next time.
 */
export async function prepareAppThemes(config: Pick<AppConfig, 'lightTheme' | 'darkTheme'>): Promise<void> {
  if (
    colorMaths ||
    (isBuiltInColors(config.lightTheme, 'light') && isBuiltInColors(config.darkTheme, 'dark'))
  ) {
    return;
  }
  const pending = (loading ??= loadColorMaths());
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A download that stalls must not hold the configuration back: past the limit the built-in
  // colours show, and a later configuration finds the maths loaded.
  const stalled = new Promise<undefined>((done) => {
    timer = setTimeout(() => done(undefined), colorMathsWaitMs);
  });
  try {
    const loaded = await Promise.race([pending, stalled]);
    if (loaded) colorMaths = loaded;
    else logger.warn("The gym's own colours cannot be shown yet: their colour maths is still loading");
  } catch (error) {
    if (loading === pending) loading = undefined;
    logger.warn(`The gym's own colours cannot be shown yet: ${errorText(error)}`);
  } finally {
    clearTimeout(timer);
  }
  // One that arrives late is kept for the next configuration.
  pending.then(
    (maths) => {
      colorMaths ??= maths;
    },
    () => {
      if (loading === pending) loading = undefined;
    },
  );
}

/** How long a configuration waits for the colour maths before it shows without it. */
export const colorMathsWaitMs = 8_000;

/** The theme for the gym's colours once they are prepared; the built-in theme until then. */
export function currentAppTheme(colors: ThemeColorMap, brightness: Brightness): AppTheme {
  return appThemeFor(colors, brightness, colorMaths?.deriveColors) ?? builtInAppTheme(brightness);
}
