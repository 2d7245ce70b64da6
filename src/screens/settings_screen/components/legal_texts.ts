/**
 * Holds the wording of the terms of use and the privacy policy as plain data, apart from the
 * components that draw it. Each document is an ordered list of sections, and each section is a
 * heading with its paragraphs. The dialogs in privacy_policy.tsx walk the lists in array order, so
 * moving an entry here moves it on screen. The strings are drawn as plain text, so markup put into
 * them would appear literally.
 */
export interface LegalSection {
  /**
   * Also serves as the React key of its section, so two sections of one document must not share a
   * heading. Across the two documents a heading may repeat, since each dialog draws one list.
   */
  heading: string;
  /**
   * One text block per entry, drawn in this order. The paragraph text is its own React key, so the
   * same paragraph must not stand twice within one section.
   */
  paragraphs: readonly string[];
}

/**
 * Drawn by termsOfConditionAlert. The last section tells users that changed terms appear here, so
 * an edit to these strings is itself a change of terms for whoever opens the dialog next.
 */
export const termsOfUse: readonly LegalSection[] = [
  {
    heading: 'Using the app',
    paragraphs: [
      'This app records the repetitions measured by a Zentrovar sensor, keeps your training log and shows estimates of your strength. You may use it for your own training.',
      'You need an account to use the app. Keep your password to yourself; you are responsible for what is done with your account.',
    ],
  },
  {
    heading: 'Training safely',
    paragraphs: [
      'The figures the app shows (velocities, forces, powers, estimated one-rep maximums) are estimates from sensor readings and may be wrong. They are no medical or coaching advice. Lift within your abilities, use spotters and safety equipment, and stop when something hurts.',
    ],
  },
  {
    heading: 'Your data',
    paragraphs: [
      'Your training log belongs to you. You can export it to a CSV file at any time, and you can delete your account with all the data the app keeps for it from the settings screen. The Privacy Policy says what the app stores and sends.',
    ],
  },
  {
    heading: 'Sensor firmware',
    paragraphs: [
      'Firmware updates are offered as published by the maker of the sensor. Keep the sensor charged and close to the phone while it updates, and do not close the app until the update has finished.',
    ],
  },
  {
    heading: 'No warranty',
    paragraphs: [
      'The app is provided as it is, without warranty of any kind. To the extent the law allows, we are not liable for any loss or injury that comes from using it, from figures it shows or from data that is lost.',
      'We may change these terms; the app then shows the new terms here. Using the app after a change means you accept the changed terms.',
    ],
  },
];

/**
 * Drawn by privacyPolicyAlert. The sections describe what other code stores and sends, so a change
 * there needs a matching change here. For example, the settings screen is named among the reported
 * screens because SettingsScreen sends an analytics event when it opens; a newly reported screen
 * would have to join that list.
 */
export const privacyPolicy: readonly LegalSection[] = [
  {
    heading: 'Information Collection and Use',
    paragraphs: [
      'The app stores and sends only what it needs to keep your training log and to back it up. This policy lists all of it; the app collects nothing else.',
    ],
  },
  {
    heading: 'Your account',
    paragraphs: [
      'To sign in, the app sends your e-mail address and password to Firebase Authentication, a service of Google. Your password is checked there and never stored by the app. Your first and last name, joined, are kept as the account\u2019s display name.',
    ],
  },
  {
    heading: 'Your profile document',
    paragraphs: [
      'When you register, the app stores one profile document for your account in Cloud Firestore (Google): your first name, your last name and the version number of your last backup. Only your account can read or change it.',
    ],
  },
  {
    heading: 'Your training log',
    paragraphs: [
      'Your training log (the exercises, sets and repetitions you record, with the figures measured by the sensor, your custom exercises and your e1RM settings) is kept in one file on your phone. The app uploads a copy of that file to Firebase Storage (Google) to back it up and to bring it to your other devices. Only your account can read or change the copy.',
      'Your settings (such as pounds or kilograms) stay on your phone and are not sent.',
    ],
  },
  {
    heading: 'Usage analytics',
    paragraphs: [
      'The app reports to Google Analytics for Firebase which of these screens you open: the calendar, the tracking screen, the exercise review, the set comparison, the statistics dashboard and the settings screen; and, for each set you save, how many repetitions it had. The analytics service adds the technical details its software always sends with an event (an identifier of the app installation, the device model, the system version and an approximate region).',
    ],
  },
  {
    heading: 'What you share yourself',
    paragraphs: [
      'A CSV export is written on your phone and goes only where you send it from the share sheet. Feedback e-mails are sent by your own mail program, to the address it shows.',
    ],
  },
  {
    heading: 'Deleting your data',
    paragraphs: [
      'Signing out removes the training log from the phone after backing it up. Requesting account deletion in the settings removes your profile document, the backup of your training log, your account and the training log on the phone.',
    ],
  },
];
