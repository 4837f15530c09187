import { CapacitorSystemBrowser } from './capacitor-system-browser';

describe('CapacitorSystemBrowser', () => {
  let opened: ReturnType<typeof vi.fn<(url?: string | URL, target?: string) => Window | null>>;

  beforeEach(() => {
    opened = vi.fn<(url?: string | URL, target?: string) => Window | null>(() => null);
    vi.spyOn(window, 'open').mockImplementation(opened);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { url: 'https://ambrel.example/apps', opens: true },
    { url: 'http://ambrel.example/apps', opens: true },
    { url: 'HTTPS://ambrel.example/', opens: true },
    { url: 'mailto:help@ambrel.example?subject=Results', opens: true },
    { url: 'tel:+96611234567', opens: true },
    { url: 'javascript:alert(1)', opens: false },
    { url: ' javascript:alert(1)', opens: false },
    { url: 'file:///etc/passwd', opens: false },
    { url: 'data:text/html,<script>alert(1)</script>', opens: false },
    { url: 'ftp://ambrel.example/', opens: false },
    { url: 'intent://scan#Intent;end', opens: false },
    { url: '/relative/path', opens: false },
    { url: '', opens: false },
  ])('open($url) opens: $opens', async ({ url, opens }) => {
    await new CapacitorSystemBrowser().open(url);

    expect(opened.mock.calls.map(([address]) => address)).toEqual(opens ? [url] : []);
  });

  it.each([
    { number: '+966 11 234-5678', address: 'tel:+966112345678' },
    { number: ' (011) 234 5678 ', address: 'tel:0112345678' },
    { number: '12+34', address: 'tel:1234' },
    { number: '  +1-800-AMBREL', address: 'tel:+1800' },
  ])('dial($number) opens $address', async ({ number, address }) => {
    await new CapacitorSystemBrowser().dial(number);

    expect(opened.mock.calls.map(([url]) => url)).toEqual([address]);
  });

  it('dials nothing when the number has no digits', async () => {
    await new CapacitorSystemBrowser().dial(' - ');

    expect(opened).not.toHaveBeenCalled();
  });
});
