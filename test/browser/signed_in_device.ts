import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startLocalServer } from '../../server/local_server';
import { openDataFolder, type DataFolder } from '../../server/store/data_folder';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openAndSignIn, proxyApi } from './phone_sign_in';

export type Device = { readonly device: string; readonly width: number; readonly height: number; readonly factor: number; readonly touch: boolean };

/** The phone (factor 3) and tablet (factor 2) every walk is tried on. */
export const phoneAndTablet: readonly Device[] = [
  { device: 'phone', width: 390, height: 844, factor: 3, touch: false },
  { device: 'tablet', width: 834, height: 1194, factor: 2, touch: true },
];

/** `folder` is the server's data folder and `origin` its address, for seeding what a walk reads. */
export type SignedInDevice = { readonly harness: BrowserHarness; readonly context: BrowserContext; readonly page: Page; readonly errors: string[]; readonly folder: DataFolder; readonly origin: string; close(): Promise<void> };

/** A fresh local server on its own data folder, a browser context of the device, signed in by phone. */
export async function openSignedInDevice({ device, width, height, factor, touch }: Device, mobile: string): Promise<SignedInDevice> {
  const dir = mkdtempSync(join(tmpdir(), `walk-${device}-`));
  const harness = await openBrowserHarness();
  const folder = await openDataFolder(dir);
  const staticRoot = new URL('../fixtures/server', import.meta.url).pathname;
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder });
  const origin = `http://127.0.0.1:${local.port}`;
  const context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: factor, hasTouch: touch });
  await proxyApi(context, () => origin);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await openAndSignIn(page, harness.baseUrl, origin, mobile);
  return {
    harness,
    context,
    page,
    errors,
    folder,
    origin,
    async close() {
      await context.close();
      await local.close();
      await harness.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
