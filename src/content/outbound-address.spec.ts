/*
 * Lists which addresses may leave the app and in what form, and which texts count as telephone
 * numbers. The tables run `outboundAddress` and `telephoneNumber` as plain functions, with null
 * standing for a refusal. Accepted values also show the normalising: outer blanks are dropped, the
 * scheme is put in lower case and a telephone address is reduced to its number.
 */
import { outboundAddress, telephoneNumber } from './outbound-address';

describe('outboundAddress', () => {
  it.each([
    // Web addresses go to the system browser.
    { value: 'https://ambrel.example/about', opens: ['web', 'https://ambrel.example/about'] },
    { value: 'http://ambrel.example/', opens: ['web', 'http://ambrel.example/'] },
    { value: '  HTTPS://ambrel.example/x ', opens: ['web', 'https://ambrel.example/x'] },
    { value: 'https://', opens: null },
    { value: 'https:// ambrel.example', opens: null },
    { value: 'ht\ttps://ambrel.example/', opens: null },
    // Mail addresses go to the mail app.
    { value: 'mailto:help@ambrel.example', opens: ['mail', 'mailto:help@ambrel.example'] },
    {
      value: 'MailTo:help@ambrel.example?subject=Results',
      opens: ['mail', 'mailto:help@ambrel.example?subject=Results'],
    },
    { value: 'mailto:', opens: null },
    { value: 'mailto:help@ambrel.example\n?body=x', opens: null },
    // Telephone addresses only when they hold a number.
    { value: 'tel:+97317000000', opens: ['tel', 'tel:+97317000000'] },
    { value: 'TEL:+973 1700-0000', opens: ['tel', 'tel:+97317000000'] },
    { value: 'tel:+973%201700%200000', opens: ['tel', 'tel:+97317000000'] },
    { value: 'tel:17000000', opens: ['tel', 'tel:17000000'] },
    { value: 'tel:+973 1234;ext=javascript:alert(1)', opens: null },
    { value: 'tel:+973 1234,5678', opens: null },
    { value: 'tel:12+34', opens: null },
    { value: 'tel:+1-800-AMBREL', opens: null },
    { value: 'tel:(011) 234 5678', opens: null },
    { value: 'tel:%E0%A4%A', opens: null },
    { value: 'tel:', opens: null },
    { value: 'tel:+ -', opens: null },
    { value: 'tel:+973\t1700', opens: null },
    // Store addresses go through the store.
    { value: 'market://details?id=app.ambrel.orv', opens: ['store', 'market://details?id=app.ambrel.orv'] },
    { value: 'MARKET://details?id=app.ambrel.orv', opens: ['store', 'market://details?id=app.ambrel.orv'] },
    {
      value: 'itms-apps://apps.apple.com/app/id123',
      opens: ['store', 'itms-apps://apps.apple.com/app/id123'],
    },
    {
      value: 'itms-appss://apps.apple.com/app/id123',
      opens: ['store', 'itms-appss://apps.apple.com/app/id123'],
    },
    { value: 'market:', opens: null },
    { value: 'market://details?id=x\u0000javascript:alert(1)', opens: null },
    // Everything else is refused.
    { value: 'javascript:alert(1)', opens: null },
    { value: ' JavaScript:alert(1)', opens: null },
    { value: 'java\tscript:alert(1)', opens: null },
    { value: 'java\nscript:alert(1)', opens: null },
    { value: '\u0001javascript:alert(1)', opens: null },
    { value: 'unsafe:javascript:alert(1)', opens: null },
    { value: 'vbscript:msgbox(1)', opens: null },
    { value: 'data:text/html,<script>alert(1)</script>', opens: null },
    { value: 'file:///etc/passwd', opens: null },
    { value: 'intent://scan#Intent;end', opens: null },
    { value: 'sms:+97317000000', opens: null },
    { value: 'ftp://ambrel.example/', opens: null },
    { value: '//ambrel.example/x', opens: null },
    { value: '/relative/path', opens: null },
    { value: 'relative/path:x', opens: null },
    { value: '', opens: null },
    { value: '   ', opens: null },
    { value: null, opens: null },
    { value: 42, opens: null },
  ])('$value opens $opens', ({ value, opens }) => {
    // A refusal stays null through the `&&`, so one comparison serves both outcomes.
    const target = outboundAddress(value);
    expect(target && [target.kind, target.address]).toEqual(opens);
  });

  // The map of kinds is keyed in lower case, and callers get the scheme in that same form whatever
  // case the address was written in.
  it('names the scheme in lower case, for the store to find its web page by', () => {
    expect(outboundAddress('ITMS-APPS://apps.apple.com/app/id1')?.scheme).toBe('itms-apps:');
  });
});

describe('telephoneNumber', () => {
  // A plus sign counts only in front, so "12+34" is refused. " - " has only permitted characters
  // but no digit and is refused as well, and a value of type number is refused before its digits
  // are looked at.
  it.each([
    { value: '+973 1700-0000', number: '+97317000000' },
    { value: ' 17000000 ', number: '17000000' },
    { value: '+973 1234;ext=javascript:alert(1)', number: null },
    { value: '+1-800-AMBREL', number: null },
    { value: '12+34', number: null },
    { value: ' - ', number: null },
    { value: '', number: null },
    { value: 97317000000, number: null },
  ])('$value dials $number', ({ value, number }) => {
    expect(telephoneNumber(value)).toBe(number);
  });
});
