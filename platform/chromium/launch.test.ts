import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { launchBrowser } from './launch';

const dir = mkdtempSync(join(tmpdir(), 'orvane-launch-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A stand-in browser on the debugging pipe: answers its version, then neither the close nor SIGTERM. */
function stuckBrowser(): string {
  const path = join(dir, 'stuck-browser');
  writeFileSync(
    path,
    `#!${process.execPath}
const fs = require('node:fs');
process.on('SIGTERM', () => {});
const input = fs.createReadStream(null, { fd: 3 });
const output = fs.createWriteStream(null, { fd: 4 });
let buffer = '';
input.on('data', (chunk) => {
  buffer += chunk;
  let end;
  while ((end = buffer.indexOf('\\0')) >= 0) {
    const message = JSON.parse(buffer.slice(0, end));
    buffer = buffer.slice(end + 1);
    if (message.method === 'Browser.getVersion') output.write(JSON.stringify({ id: message.id, result: { product: 'stuck' } }) + '\\0');
  }
});
setInterval(() => {}, 1000);
`,
  );
  chmodSync(path, 0o755);
  return path;
}

it('kills a browser that answers neither the close nor its signal, within the grace', async () => {
  const browser = await launchBrowser({ binary: stuckBrowser(), profileDir: join(dir, 'profile'), appUrl: 'about:blank', headless: true });
  const started = Date.now();
  const stopped = await Promise.race([browser.stop().then(() => 'stopped'), new Promise((done) => setTimeout(() => done('still waiting after 8 s'), 8000))]);
  if (stopped !== 'stopped') browser.process.kill('SIGKILL');
  expect(stopped).toBe('stopped');
  expect(Date.now() - started).toBeLessThan(6000);
  expect(browser.process.signalCode).toBe('SIGKILL');
}, 15_000);
