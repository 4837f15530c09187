import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { OrvApp } from './app/orv-app';
import { environment } from './environments/environment';
import { inNativeShell } from './platform/native-shell';
import { serviceOriginProblem } from './service-access/service-origin';

async function start(): Promise<void> {
  // The phone's adapters bring Capacitor's code, which a browser does without.
  const native = inNativeShell() ? (await import('./platform/native-adapters')).NATIVE_ADAPTERS : null;
  await bootstrapApplication(OrvApp, appConfig(native));
}

// A release must not send the service credentials in clear text: it refuses to start instead.
const problem = isDevMode() ? null : serviceOriginProblem(environment.serviceOrigin, location.origin);
if (problem) {
  document.body.textContent = problem;
  console.error(problem);
} else {
  // In a task of its own: the bundle's evaluation and the bootstrap are then two shorter tasks, and
  // the page can draw in between.
  setTimeout(() => {
    start().catch((err: unknown) => console.error(err));
  });
}
