export { trovaChromium } from '../scripts/chromium.mjs';
