import { defineConfig } from 'vitest/config';

// Each spec file gets its own module registry, so a spec's stand-in for a phone plugin holds whatever
// other spec files the worker ran before.
export default defineConfig({ test: { isolate: true } });
