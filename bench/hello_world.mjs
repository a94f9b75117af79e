// The hello-world Expo + react-native-paper app the benches measure the apps against, built
// with the project's own export flags, and the web export both are made with.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = path.join(repoRoot, 'node_modules/expo/bin/cli');

/** The export flags of the project's .env (EXPO_UNSTABLE_*), for the hello world too. */
export function exportFlags() {
  const flags = {};
  for (const line of fs.readFileSync(path.join(repoRoot, '.env'), 'utf8').split('\n')) {
    const match = /^\s*(EXPO_UNSTABLE_[A-Z_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) flags[match[1]] = match[2];
  }
  return flags;
}

export function exportWeb(cwd, outputDir, env) {
  fs.rmSync(outputDir, { recursive: true, force: true });
  // `npx expo export`, with the repo's own expo CLI (the hello app has no node_modules of its own).
  execFileSync(process.execPath, [expoCli, 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd,
    env: { ...process.env, CI: '1', ...exportFlags(), ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Writes the hello-world app's sources into `helloDir`, to be served under `helloBase`. */
export function writeHelloApp(helloDir, helloBase) {
  fs.rmSync(helloDir, { recursive: true, force: true });
  fs.mkdirSync(helloDir, { recursive: true });
  const rootPkg = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));
  const pick = (names) => Object.fromEntries(names.map((n) => [n, rootPkg.dependencies[n]]));
  const files = {
    'package.json': JSON.stringify(
      {
        name: 'hello-paper',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: pick([
          'expo',
          'react',
          'react-dom',
          'react-native',
          'react-native-web',
          '@expo/metro-runtime',
          '@expo/vector-icons',
          'react-native-paper',
          'react-native-safe-area-context',
        ]),
      },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'Hello',
          slug: 'hello-paper',
          web: { bundler: 'metro', output: 'single' },
          experiments: { baseUrl: helloBase },
        },
      },
      null,
      2,
    ),
    'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
    // Expo's defaults only; packages come from the repo's node_modules, so Metro must watch it.
    // Its cache lives in this folder, which every run starts afresh.
    'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache/metro') })];
config.watchFolders = [...(config.watchFolders || []), ${JSON.stringify(path.join(repoRoot, 'node_modules'))}];
module.exports = config;
`,
    'index.js': `import { registerRootComponent } from 'expo';
import { App } from './App';
registerRootComponent(App);
`,
    'App.js': `import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, PaperProvider, Text, TextInput } from 'react-native-paper';

export function App() {
  const [name, setName] = useState('');
  return (
    <PaperProvider>
      <View style={styles.root}>
        <Appbar.Header>
          <Appbar.Content title="Hello" />
          <Appbar.Action icon="magnify" onPress={() => {}} />
        </Appbar.Header>
        <Card style={styles.card}>
          <Card.Title title="Welcome" subtitle="A plain Paper app" />
          <Card.Content>
            <Text variant="bodyMedium">Type your name and press the button.</Text>
            <TextInput label="Name" mode="outlined" value={name} onChangeText={setName} style={styles.input} />
          </Card.Content>
          <Card.Actions>
            <Button mode="contained" icon="send" onPress={() => {}}>Send</Button>
          </Card.Actions>
        </Card>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  card: { margin: 16 },
  input: { marginTop: 12 },
});
`,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(helloDir, name), text);
}

/** Writes and exports the hello world into `outputDir`, to be served under `helloBase`. */
export function buildHelloWorld(helloDir, outputDir, helloBase) {
  writeHelloApp(helloDir, helloBase);
  exportWeb(helloDir, outputDir, {});
}
