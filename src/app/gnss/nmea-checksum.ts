/**
 * A sentence as a receiver writes it: "*" and the checksum in two upper-case hex digits after it, the
 * exclusive or of every character after the leading "$". The decoder leaves checking to the parser;
 * this builds well-formed sentences for the tests and the benchmark.
 */
export function withChecksum(sentence: string): string {
  let sum = 0;
  for (let i = 1; i < sentence.length; i++) {
    sum ^= sentence.charCodeAt(i);
  }
  return `${sentence}*${(sum & 0xff).toString(16).toUpperCase().padStart(2, '0')}`;
}
