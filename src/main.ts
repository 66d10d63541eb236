import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { APP_CONFIG_VALUES } from './app/config/app-config.values';
import { installMatomoTracker } from './app/platform/matomo-tracker.web';
import { AppRoot } from './app/shell/app-root';
import { log } from './app/platform/logger';

installMatomoTracker(APP_CONFIG_VALUES.matomoUrl, APP_CONFIG_VALUES.matomoSiteId);

// In a task of its own: run straight after the code's evaluation, the two made one long task.
setTimeout(() => bootstrapApplication(AppRoot, appConfig).catch((err) => log.error('the app could not start:', err)));
