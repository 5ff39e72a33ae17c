/*
 * Runs strategyFor over a table of requests and compares the kind of strategy it picks. Each row
 * gives a label, the method, the address, the request mode and the expected kind. The function is
 * pure, so no cache, network or worker is set up, and the rows share just one scope and one set of
 * build files.
 */
import { describe, expect, it } from 'vitest';
import { strategyFor, type Strategy } from './rules';

const SCOPE = 'http://shop.test/h5/';
/**
 * config.json is left out on purpose of the lookup: strategyFor tests for it before it consults
 * this set, so its row still gives "fresh".
 */
const FILES = new Set(['index.html', 'assets/index-abc.js', 'assets/vant-icon-x.woff2']);

describe('what the worker does with a request', () => {
  it.each<[string, string, string, string | undefined, Strategy['kind']]>([
    ['the app opened', 'GET', SCOPE, 'navigate', 'page'],
    ['the app opened by its page', 'GET', SCOPE + 'index.html', 'navigate', 'page'],
    ['a screen address the server answers with the page', 'GET', SCOPE + 'pages/index/index', 'navigate', 'page'],
    ['a file of the build opened by its address', 'GET', SCOPE + 'sw.js', 'navigate', 'network'],
    ['a sandbox page', 'GET', 'http://shop.test/sandbox/till', 'navigate', 'network'],
    ['code of the build', 'GET', SCOPE + 'assets/index-abc.js', 'cors', 'shell'],
    ['the icon font', 'GET', SCOPE + 'assets/vant-icon-x.woff2', 'cors', 'shell'],
    ['code of another build', 'GET', SCOPE + 'assets/index-old.js', 'cors', 'network'],
    ['the settings file', 'GET', SCOPE + 'config.json?x=1', 'cors', 'fresh'],
    ['the home data', 'GET', 'http://shop.test/api/home', 'cors', 'home-data'],
    ['the home grid', 'GET', 'http://shop.test/api/goods_lists?cid=7&token=t', 'cors', 'home-data'],
    ['the home data of a server elsewhere', 'GET', 'https://api.shop.test/v2/api/home', 'cors', 'home-data'],
    ['the home data sent as POST', 'POST', 'http://shop.test/api/home', 'cors', 'network'],
    ['the wallet', 'GET', 'http://shop.test/api/my_wall?token=t', 'cors', 'network'],
    ['a payment', 'POST', 'http://shop.test/api/pay', 'cors', 'network'],
    ['an endpoint whose name starts like the home data', 'GET', 'http://shop.test/api/homepage', 'cors', 'network'],
    ['a catalogue picture', 'GET', 'http://shop.test/images/goods/1.png', 'no-cors', 'picture'],
    ['an uploaded picture', 'GET', 'http://shop.test/uploads/ab.jpg', 'no-cors', 'picture'],
    ['a pay code', 'GET', 'http://shop.test/paycode/123.png', 'no-cors', 'network'],
  ])('%s: %s %s → %s', (_what, method, url, mode, kind) => {
    // Compares the kind alone; the file that "shell" and "fresh" also carry is not checked here.
    expect(strategyFor({ url, method, mode }, SCOPE, FILES).kind).toBe(kind);
  });
});
