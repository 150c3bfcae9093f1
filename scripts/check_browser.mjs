// Checks, in a second, what the browser tests need from the machine: a chromium and a font that
// draws Chinese. Run first by `npm test`, so that a machine without them is told at once.
import { execFileSync } from 'node:child_process';

import { findChromium } from '../e2e/lib.mjs';

const HINT = 'Debian: sudo apt-get install -y chromium fonts-noto-cjk';

try {
  const found = findChromium();
  let families = '';
  try {
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(`fc-list (fontconfig) is missing, so the Chinese fonts cannot be checked. ${HINT}`);
  }
  if (families === '') throw new Error(`No font that draws Chinese is installed: screenshots would show boxes. ${HINT}`);
  console.log(`browser: ${found}; Chinese font: ${families.split('\n')[0]}`);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
