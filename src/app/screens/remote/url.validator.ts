import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

// `\s` leaves out U+0085 (next line), which Unicode counts as white space and as a line break
const SPACE = String.raw`\s\p{White_Space}`;
// characters beyond Latin, in any script; white space among them is refused by the lookahead below
const WIDE = String.raw`\u{a1}-\u{10ffff}`;

const SCHEME = String.raw`(?:https?|ftp):\/\/`;
const CREDENTIALS = String.raw`(?:[^${SPACE}]+@)?`;

// a two-digit part may start with 0 (05), a three-digit one may not
const OCTET = String.raw`(?:1?\d{1,2}|2[0-4]\d|25[0-5])`;
const FIRST_OCTET = String.raw`(?:[1-9]\d?|1\d\d|2[01]\d|22[0-3])`;
const LAST_OCTET = String.raw`(?:[1-9]\d?|1\d\d|2[0-4]\d|25[0-4])`;
// loopback, link-local and the private networks: a phone's reports cannot reach them from outside
const NOT_PRIVATE =
  String.raw`(?!(?:10|127)(?:\.\d{1,3}){3})` +
  String.raw`(?!(?:169\.254|192\.168)(?:\.\d{1,3}){2})` +
  String.raw`(?!172\.(?:1[6-9]|2\d|3[01])(?:\.\d{1,3}){2})`;
const IPV4 = String.raw`${NOT_PRIVATE}${FIRST_OCTET}(?:\.${OCTET}){2}\.${LAST_OCTET}`;

const LABEL_CHAR = String.raw`[a-z0-9${WIDE}]`;
const LABEL = String.raw`${LABEL_CHAR}+(?:-+${LABEL_CHAR}+)*`;
const TOP_LEVEL_DOMAIN = String.raw`[a-z${WIDE}]{2,}`;
// a dot is required, so a bare machine name never passes
const HOST_NAME = String.raw`(?:${LABEL}\.)+${TOP_LEVEL_DOMAIN}\.?`;

const PORT = String.raw`(?::\d{2,5})?`;
// the placeholders {x} to {d} live here
const REST = String.raw`(?:[/?#][^${SPACE}]*)?`;

const URL_RULE = new RegExp(
  String.raw`^(?!.*[${SPACE}])${SCHEME}${CREDENTIALS}(?:${IPV4}|${HOST_NAME})${PORT}${REST}$`,
  'isu',
);

/** Refuses a URL template that no public server could answer; an absent or empty value is left to `required`. */
export const urlValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') {
    return null;
  }
  return URL_RULE.test(String(value)) ? null : { url: { value } };
};
