/*
 * Starts the app from its root component and configuration, and logs a start-up that fails.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { log } from './platform/log';

bootstrapApplication(AppRoot, appConfig).catch((err: unknown) => log('Falha ao iniciar o aplicativo:', err));
