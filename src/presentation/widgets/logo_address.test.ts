import { isLoadableLogoAddress } from './logo_address';

describe('isLoadableLogoAddress', () => {
  test.each([
    'https://s2.coinmarketcap.com/static/img/coins/64x64/1.png',
    'HTTPS://Logos.Example/btc.svg',
    'https://logos.example',
    'https://logos.example:8443/btc.svg?size=64#top',
    'http://127.0.0.1:17190/logos/BTC.svg',
    'http://localhost:8190/logos/ETH.svg',
    'http://localhost/logo.png',
  ])('loads %s', (address) => {
    expect(isLoadableLogoAddress(address)).toBe(true);
  });

  test.each([
    ['nothing', ''],
    ['plain http elsewhere', 'http://logos.example/btc.png'],
    ['http on a host that starts like localhost', 'http://localhost.example/btc.png'],
    ['http on a host that starts like the loopback address', 'http://127.0.0.1.example/btc.png'],
    ['http with the loopback address as user name', 'http://127.0.0.1@logos.example/btc.png'],
    ['http on another loopback address', 'http://127.0.0.2/btc.png'],
    ['https without a host', 'https:///btc.png'],
    ['a blank inside', 'https://logos.example/b tc.png'],
    ['a line break at the end', 'https://logos.example/btc.png\n'],
    ['a data address', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
    ['an address without a scheme', '//logos.example/btc.png'],
    ['a bare path', '/logos/btc.png'],
  ])('does not load %s', (_case, address) => {
    expect(isLoadableLogoAddress(address)).toBe(false);
  });
});
