/** Fixed settings of the production build; the user's own settings live in the settings database. */
export const environment = {
  sms: false,
  adRetryWhenFailedInMins: 30,
  androidId: 'app.tavrin.tracker',
  production: true,
  testingDevices: null as string[] | null,
  databaseName: 'Corvane',
  databaseStore: 'settings',
  /** Address behind the feedback card of the tabs shell. */
  feedbackMail: 'feedback@tavrin.app',
  /** Install manual of the SMS edition, offered when the user picks "sms". */
  smsEditionUrl: 'https://tavrin.app/sms-edition',
  /**
   * Banner ad units: the store edition's and the SMS edition's. The AdMob application id that
   * they belong to is Android's: `admob_app_id` in android/app/src/main/res/values/strings.xml.
   */
  adUnitStore: 'ca-app-pub-3940256099942544/6300978111',
  adUnitSms: 'ca-app-pub-3940256099942544/6300978111',
};
