// Phone-sized screenshot of a page:
//   tsx scripts/screenshot.ts <url> <out.png>
//   tsx scripts/screenshot.ts --serve app/dist [/path] <out.png>   (serves the web build itself)
import { launchBrowser, phoneViewport } from '../e2e/src/browser.ts';
import { serveStatic } from './static_server.ts';

const args = process.argv.slice(2);
let site: Awaited<ReturnType<typeof serveStatic>> | undefined;
let url: string;
if (args[0] === '--serve') {
  site = await serveStatic(args[1]);
  url = site.url + (args.length > 3 ? args[2] : '/');
} else {
  url = args[0];
}
const out = args[args.length - 1];
if (!url || !out?.endsWith('.png')) {
  console.error('usage: tsx scripts/screenshot.ts (<url> | --serve <dir> [path]) <out.png>');
  process.exit(2);
}
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: phoneViewport, deviceScaleFactor: 2 });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  await page.screenshot({ path: out });
  console.log(`saved ${out}`);
} finally {
  await browser.close();
  await site?.close();
}
