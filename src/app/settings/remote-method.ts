/** Kind of remote; the values match the keys under "PAGES.REMOTE.METHODS" of the translation files. */
export enum RemoteMethod {
  httpGet = 'http-get',
  sms = 'sms',
}
