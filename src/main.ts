/*
 * Starts the app with its root component and configuration, then waits for afterNextPaint before
 * it appends the utility stylesheet; a rejection at either of these steps ends in the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { afterNextPaint } from './shared/first-paint';

/** Ionic's utility classes (angular.json's "utilities" bundle): no first-screen style needs them. */
function loadUtilityStyles() {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = 'utilities.css';
  document.head.append(link);
}

bootstrapApplication(AppRoot, appConfig)
  .then(afterNextPaint)
  .then(loadUtilityStyles)
  .catch((err) => console.error(err));
