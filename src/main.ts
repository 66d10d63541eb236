import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { APP_CONFIG_VALUES } from './app/config/app-config.values';
import { isNativePlatform } from './app/platform/is-native';
import { installMatomoTracker } from './app/platform/matomo-tracker.web';
import { drawingTitleShown } from './app/platform/splash-drawing';
import { AppRoot } from './app/shell/app-root';
import { log } from './app/platform/logger';

installMatomoTracker(APP_CONFIG_VALUES.matomoUrl, APP_CONFIG_VALUES.matomoSiteId);

/**
 * On a first visit the drawing of home paints the event's title as the page's request for it
 * answers. Started before that frame, the app's start-up would hold it back; a slow answer holds
 * the app this long at most, and a device, whose own splash covers the drawing, not at all.
 */
const TITLE_WAIT_MS = 400;
const titleShown = isNativePlatform() ? Promise.resolve() : drawingTitleShown(TITLE_WAIT_MS);

// In a task of its own: run straight after the code's evaluation, the two made one long task.
void titleShown.then(() =>
  setTimeout(() => bootstrapApplication(AppRoot, appConfig).catch((err) => log.error('the app could not start:', err))),
);
