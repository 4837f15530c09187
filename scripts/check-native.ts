// After `npx cap sync`: every Capacitor plugin of package.json is in both native projects.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

interface PluginPackage {
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}

function read(file: string): string {
  return readFileSync(path.join(root, file), 'utf8');
}

/** The dependencies that are Capacitor plugins: their package.json names native sources. */
export function capacitorPlugins(): string[] {
  const { dependencies = {} } = JSON.parse(read('package.json')) as { dependencies?: Record<string, string> };
  return Object.keys(dependencies).filter((name) => {
    // Read by path: some packages do not export their package.json.
    const file = path.join(root, 'node_modules', name, 'package.json');
    return (
      existsSync(file) && (JSON.parse(readFileSync(file, 'utf8')) as PluginPackage).capacitor !== undefined
    );
  });
}

/** What each generated project is missing, by project. */
export function missingFromProjects(plugins: readonly string[], android: string, podfile: string): string[] {
  const problems: string[] = [];
  for (const name of plugins) {
    if (!android.includes(`'../node_modules/${name}/android'`)) problems.push(`android: ${name}`);
    if (!podfile.includes(`'../../node_modules/${name}'`)) problems.push(`ios: ${name}`);
  }
  return problems;
}

function main(): void {
  const plugins = capacitorPlugins();
  const problems = missingFromProjects(
    plugins,
    read('android/capacitor.settings.gradle'),
    read('ios/App/Podfile'),
  );
  if (problems.length > 0) {
    console.error(`Plugins missing from the native projects after cap sync: ${problems.join(', ')}`);
    process.exit(1);
  }
  console.log(`Both native projects list the ${plugins.length} plugins of package.json.`);
}

if (require.main === module) main();
