import { chromiumOrExit } from './chromium.mjs';

chromiumOrExit();
