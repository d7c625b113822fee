/**
 * Draws the payment method pictures under public/assets/images/vip/: neutral labels of our own (a card
 * glyph in the method's colour and its short name), never a provider's logo. Run with tsx after
 * changing the list; the PNGs are committed.
 */
import { mkdirSync } from 'node:fs';
import { launchBrowser } from '../e2e/browser';

const ICONS: { file: string; label: string; colour: string }[] = [
  { file: 'alipay_cn', label: 'ALIPAY', colour: '#2f6fd8' },
  { file: 'alipay_hk', label: 'ALI HK', colour: '#2f6fd8' },
  { file: 'wechat_pay', label: 'WECHAT', colour: '#2e9e5b' },
  { file: 'apple_pay', label: 'APPLE', colour: '#3a3f47' },
  { file: 'bankcard_ru', label: 'BANK', colour: '#7b5cd6' },
  { file: 'card_ru', label: 'CARD', colour: '#c0563a' },
  { file: 'sberpay', label: 'SBER', colour: '#3b9a6e' },
  { file: 'yoomoney', label: 'YOO', colour: '#6a49c9' },
];

// Twice the 50 by 32 box the dialog shows, for sharp edges on dense screens.
const WIDTH = 100;
const HEIGHT = 64;

function svg({ label, colour }: { label: string; colour: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect x="6" y="14" width="30" height="22" rx="4" fill="${colour}"/>
  <rect x="6" y="19" width="30" height="4" fill="#ffffff" opacity="0.55"/>
  <rect x="10" y="28" width="9" height="4" rx="1" fill="#ffffff" opacity="0.85"/>
  <text x="68" y="31" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700"
    font-size="${label.length > 5 ? 11 : 13}" fill="${colour}">${label}</text>
  <rect x="44" y="42" width="48" height="3" rx="1.5" fill="${colour}" opacity="0.35"/>
</svg>`;
}

const outDir = new URL('../public/assets/images/vip/', import.meta.url).pathname;
mkdirSync(outDir, { recursive: true });
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
  for (const icon of ICONS) {
    await page.setContent(`<body style="margin:0">${svg(icon)}</body>`);
    await page.locator('svg').screenshot({ path: `${outDir}${icon.file}.png`, omitBackground: true });
  }
} finally {
  await browser.close();
}
