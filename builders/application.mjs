// Angular's application builder, with one change to how the bundle resolves an import: see
// src/ionic/core-components.js. The options are the application builder's own (schema.json links to
// its schema), so `ng build` takes the same flags.
import { createBuilder } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';
import { fileURLToPath } from 'node:url';

const IONIC_CORE = fileURLToPath(new URL('../src/ionic/core-components.js', import.meta.url));

/** `@ionic/core/components`, from the app and from @ionic/angular alike, becomes the narrower file. */
const narrowIonicCore = {
  name: 'narrow-ionic-core',
  setup(build) {
    build.onResolve({ filter: /^@ionic\/core\/components$/ }, () => ({ path: IONIC_CORE }));
  },
};

export default createBuilder((options, context) =>
  buildApplication(options, context, { codePlugins: [narrowIonicCore] }),
);
