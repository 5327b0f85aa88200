import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { PluginOption } from 'vite';
import { step } from './log.js';
import { ROOT } from './server.js';
import { tempDir } from './temp.js';

const APP = path.join(ROOT, 'app');
const PAGES = path.join(ROOT, 'bench', 'pages');

/** Where the baseline pages are served, beside the app. */
export const EMPTY_REACT_PATH = '/bench/empty/index.html';
export const BARE_POS_PATH = '/bench/bare_pos.html';

/**
 * The client built for production into a folder of this run's own (never the shared app/dist),
 * with the baseline pages beside it: the empty React page is built by the same Vite and React
 * plugin as the app.
 */
export function buildSite(): Promise<string> {
  built ??= build();
  return built;
}

let built: Promise<string> | undefined;

async function build(): Promise<string> {
  const vite = await import('vite');
  const pluginUrl = pathToFileURL(
    createRequire(path.join(APP, 'package.json')).resolve('@vitejs/plugin-react'),
  );
  const { default: react } = (await import(pluginUrl.href)) as { default: () => PluginOption };
  const site = tempDir('site', { forRun: true });
  step('building the client for production');
  await vite.build({
    root: APP,
    configFile: path.join(APP, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: site, emptyOutDir: true },
  });
  step('building the empty React page the same way');
  await vite.build({
    root: path.join(PAGES, 'empty_react'),
    configFile: false,
    base: path.posix.dirname(EMPTY_REACT_PATH) + '/',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: path.join(site, path.dirname(EMPTY_REACT_PATH)), emptyOutDir: true },
  });
  fs.copyFileSync(path.join(PAGES, 'bare_pos.html'), path.join(site, BARE_POS_PATH));
  fs.copyFileSync(
    path.join(PAGES, 'bare_pos.mjs'),
    path.join(site, path.dirname(BARE_POS_PATH), 'bare_pos.mjs'),
  );
  return site;
}
