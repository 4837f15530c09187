import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { OrvApp } from './app/orv-app';

bootstrapApplication(OrvApp, appConfig).catch((err: unknown) => console.error(err));
