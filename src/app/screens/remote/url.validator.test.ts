import { FormControl } from '@angular/forms';
import { urlValidator } from './url.validator';

const passes = (value: string | null | undefined) => urlValidator(new FormControl(value)) === null;

describe('urlValidator', () => {
  it.each([
    [
      'http://tracker.example.com/log?x={x}&y={y}&z={z}&t={t}&a={a}&v={v}&d={d}',
      'every placeholder in the query',
    ],
    ['https://example.com', 'https'],
    ['ftp://example.com', 'ftp'],
    ['HTTP://EXAMPLE.COM', 'capitals'],
    ['http://1.2.3.4', 'a public address'],
    ['http://172.32.0.1', 'the first address past 172.16/12'],
    ['http://172.15.255.254', 'the last address before 172.16/12'],
    ['http://223.255.255.254/', 'the highest first and last parts'],
    ['http://1.05.0.1', 'a two-digit part with a leading zero'],
    ['http://10.1.2.3.example', 'a private-looking name that is a host name'],
    ['http://user@example.com', 'a user name'],
    ['http://user:secret@example.com', 'a user name and a password'],
    ['http://example.com:80', 'a two-digit port'],
    ['http://example.com:65535/x', 'a five-digit port'],
    ['http://example.com.', 'a trailing dot'],
    ['http://my--tracker.example.com', 'hyphens inside a label'],
    ['http://münchen.de/', 'a letter beyond Latin in a label'],
    ['http://пример.рф', 'a top-level domain beyond Latin'],
    ['http://example.com#{t}', 'a fragment'],
    ['http://example.com?x={x}', 'a query right after the host'],
    ['ftp://a.bc', 'the shortest text that passes'],
  ])('passes %s (%s)', (url) => {
    expect(passes(url)).toBe(true);
  });

  it.each([
    ['http://192.168.1.20', '192.168/16'],
    ['http://10.0.0.5', '10/8'],
    ['http://127.0.0.1:8080/', '127/8'],
    ['http://169.254.3.4', '169.254/16'],
    ['http://172.20.0.1', 'inside 172.16/12'],
    ['http://172.16.0.1', 'the start of 172.16/12'],
    ['http://172.31.255.254', 'the end of 172.16/12'],
    ['http://0.1.2.3', 'first part 0'],
    ['http://224.1.2.3', 'first part above 223'],
    ['http://1.2.3.0', 'last part 0'],
    ['http://1.2.3.255', 'last part 255'],
    ['http://1.2.256.4', 'a middle part above 255'],
    ['http://01.2.3.4', 'a leading zero in the first part'],
    ['http://1.2.3.04', 'a leading zero in the last part'],
    ['http://1.005.3.4', 'a three-digit middle part with a leading zero'],
    ['http://1.2.3', 'three parts of digits'],
    ['http://localhost/track', 'a bare machine name'],
    ['http://tracker:8080/track', 'a bare machine name with a port'],
    ['http://example.com:8', 'a one-digit port'],
    ['http://example.com:123456', 'a six-digit port'],
    ['http://exa mple.com', 'a space in the host'],
    ['http://example.com/log?x= {x}', 'a space in the query'],
    [' http://example.com', 'a leading space'],
    ['http://example.com/\n', 'a line break at the end'],
    ['http://example.com/\r\nx', 'a carriage return'],
    ['http://example.com/\tx', 'a tab'],
    ['http://example.com/\u00a0x', 'a no-break space'],
    ['http://example.com/\u2028x', 'a line separator'],
    ['http://example.com/\u0085x', 'a next-line character'],
    ['http://example.com/\u3000x', 'an ideographic space'],
    ['http://exa\u3000mple.com', 'an ideographic space in the host'],
    ['http://us er@example.com', 'a space in the credentials'],
    ['http://-example.com', 'a hyphen at the start of a label'],
    ['http://example-.com', 'a hyphen at the end of a label'],
    ['http://example.c', 'a one-letter top-level domain'],
    ['http://example.c0m', 'a digit in the top-level domain'],
    ['http://example.co-m', 'a hyphen in the top-level domain'],
    ['http://exa_mple.com', 'an underscore in the host'],
    ['http://{x}.example.com', 'a placeholder in the host'],
    ['http://example.com{x}', 'a placeholder right after the host'],
    ['mailto:me@example.com', 'another scheme'],
    ['http:/example.com', 'a single slash'],
    ['example.com/log', 'no scheme'],
    ['ftp://a.b', 'nine characters'],
  ])('refuses %j (%s)', (url) => {
    expect(passes(url)).toBe(false);
  });

  it.each([null, undefined, ''])('leaves %j to the required rule', (value) => {
    expect(passes(value)).toBe(true);
  });
});
