/*
 * Checks which service origins serviceOriginProblem lets through: https ones and this machine
 * itself. Accepted rows expect null, refused ones a text naming the origin at fault. Where the
 * service origin is absolute, the page origin plays no part in the verdict.
 */
import { serviceOriginProblem } from './service-origin';

describe('serviceOriginProblem', () => {
  // The http rows pass only in a build where AMBREL_RELEASE is not true. Short or long forms of a
  // loopback host pass because the URL parser normalises them before the comparison.
  const accepted: [serviceOrigin: string, pageOrigin: string][] = [
    ['https://results.example.org', 'http://localhost:8100'],
    ['', 'https://app.example.org'],
    ['', 'http://localhost:8100'],
    ['', 'capacitor://localhost'],
    ['http://LOCALHOST:8100', 'https://app.example.org'],
    ['http://127.0.0.1:3000', ''],
    ['http://127.8.9.10', 'not an origin'],
    ['http://127.1', ''],
    ['http://[::1]:8100', ''],
    ['http://[0:0:0:0:0:0:0:1]', ''],
  ];
  it.each(accepted)('accepts %j on page %j', (serviceOrigin, pageOrigin) => {
    expect(serviceOriginProblem(serviceOrigin, pageOrigin)).toBeNull();
  });

  const refused: [serviceOrigin: string, pageOrigin: string, named: string][] = [
    ['http://results.example.org', 'https://app.example.org', 'http://results.example.org'],
    ['', 'http://app.example.org', 'http://app.example.org'],
    ['http://192.168.1.20:8100', 'http://localhost:8100', 'http://192.168.1.20:8100'],
    ['http://128.0.0.1', '', 'http://128.0.0.1'],
    ['http://localhost.example.org', '', 'http://localhost.example.org'],
    ['http://[::2]', '', 'http://[::2]'],
    ['ws://results.example.org', '', 'ws://results.example.org'],
  ];
  it.each(refused)('refuses %j on page %j', (serviceOrigin, pageOrigin, named) => {
    expect(serviceOriginProblem(serviceOrigin, pageOrigin)).toContain(named);
  });

  it('refuses an origin that cannot be resolved', () => {
    // Without a scheme the text is no URL by itself, and this page origin is no usable base, so
    // the message quotes the input as given.
    expect(serviceOriginProblem('results', '')).toContain('"results"');
  });
});
