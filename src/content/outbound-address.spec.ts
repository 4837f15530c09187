import { webAddress } from './outbound-address';

describe('webAddress', () => {
  it.each([
    { value: 'https://ambrel.example/about', address: 'https://ambrel.example/about' },
    { value: 'http://ambrel.example/', address: 'http://ambrel.example/' },
    { value: '  HTTPS://ambrel.example/x ', address: 'HTTPS://ambrel.example/x' },
    { value: 'javascript:alert(1)', address: null },
    { value: ' JavaScript:alert(1)', address: null },
    { value: 'java\tscript:alert(1)', address: null },
    { value: 'unsafe:javascript:alert(1)', address: null },
    { value: 'data:text/html,<script>alert(1)</script>', address: null },
    { value: 'file:///etc/passwd', address: null },
    { value: 'tel:+97317000000', address: null },
    { value: 'mailto:help@ambrel.example', address: null },
    { value: 'intent://scan#Intent;end', address: null },
    { value: '//ambrel.example/x', address: null },
    { value: '/relative/path', address: null },
    { value: '', address: null },
    { value: null, address: null },
    { value: 42, address: null },
  ])('$value opens $address', ({ value, address }) => {
    expect(webAddress(value)).toBe(address);
  });
});
