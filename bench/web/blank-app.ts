import { readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The text the blank app shows and the splash shows: both loads wait for it. */
export const MARK_TEXT = 'Zumira';

/** A blank Expo app (the template's App.tsx with one text) on this repository's installed packages. */
export function writeBlankApp(dir: string, repoDir: string): void {
  const own = JSON.parse(readFileSync(join(repoDir, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const pick = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  const dependencies = Object.fromEntries(pick.map((name) => [name, own.dependencies[name]]));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.ts', dependencies }, null, 2));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2));
  writeFileSync(join(dir, 'index.ts'), "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n");
  writeFileSync(join(dir, 'App.tsx'), `import { Text } from 'react-native';\n\nexport default function App() {\n  return <Text>${MARK_TEXT}</Text>;\n}\n`);
  symlinkSync(join(repoDir, 'node_modules'), join(dir, 'node_modules'), 'dir');
}
