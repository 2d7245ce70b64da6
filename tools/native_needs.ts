// What the native shells must declare for what the app does, in one table: the script that
// makes the shells writes it into AndroidManifest.xml and Info.plist, and a test checks both
// files hold it and that every such use in the code has its row.

export interface AndroidPermission {
  readonly name: string;
  /** Only up to this API level (30 is Android 11). */
  readonly maxSdkVersion?: number;
  readonly usesPermissionFlags?: 'neverForLocation';
}

export interface NativeNeed {
  readonly what: string;
  /** Found in the app's source (not its tests) when the app does this. */
  readonly usedBy: RegExp;
  readonly android: readonly AndroidPermission[];
  /** Info.plist keys: a usage text shown to the user, or true. */
  readonly ios: Readonly<Record<string, string | true>>;
}

export const nativeNeeds: readonly NativeNeed[] = [
  {
    what: 'Bluetooth: find the sensor and connect to it',
    usedBy: /@capacitor-community\/bluetooth-le|navigator\.bluetooth/,
    android: [
      { name: 'android.permission.BLUETOOTH_SCAN', usesPermissionFlags: 'neverForLocation' },
      { name: 'android.permission.BLUETOOTH_CONNECT' },
      // Android 11 and older: the old Bluetooth permissions, and location to scan at all.
      { name: 'android.permission.BLUETOOTH', maxSdkVersion: 30 },
      { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: 30 },
      { name: 'android.permission.ACCESS_FINE_LOCATION', maxSdkVersion: 30 },
      { name: 'android.permission.ACCESS_COARSE_LOCATION', maxSdkVersion: 30 },
    ],
    ios: {
      NSBluetoothAlwaysUsageDescription:
        'Zentrovar uses Bluetooth to find your Zentrovar sensor, connect to it and receive every rep you lift.',
      NSBluetoothPeripheralUsageDescription:
        'Zentrovar uses Bluetooth to connect to your Zentrovar sensor and update its firmware.',
    },
  },
  {
    what: 'Camera: film a set',
    usedBy: /getUserMedia|@capacitor\/camera|MediaRecorder/,
    android: [{ name: 'android.permission.CAMERA' }],
    ios: {
      NSCameraUsageDescription:
        'Zentrovar uses the camera to film your set, with your load and speed drawn over the picture.',
    },
  },
  {
    what: 'Microphone: the sound of a filmed set',
    usedBy: /getUserMedia|MediaRecorder/,
    android: [{ name: 'android.permission.RECORD_AUDIO' }],
    ios: {
      NSMicrophoneUsageDescription: 'Zentrovar records sound with the video of your set.',
    },
  },
  {
    what: 'Photo library and files: keep videos, import and export the log',
    usedBy:
      /@capacitor\/filesystem|@capacitor\/share|@capacitor-community\/media|@capawesome\/capacitor-file-picker|showOpenFilePicker|type="file"/,
    android: [
      { name: 'android.permission.READ_MEDIA_VIDEO' },
      { name: 'android.permission.READ_MEDIA_IMAGES' },
      { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
      { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
    ],
    ios: {
      NSPhotoLibraryUsageDescription:
        'Zentrovar opens your photo library so you can choose where the videos of your sets go.',
      NSPhotoLibraryAddUsageDescription:
        'Zentrovar saves the videos of your sets to your photo library.',
      // Exported training logs show in the Files app.
      UIFileSharingEnabled: true,
      LSSupportsOpeningDocumentsInPlace: true,
    },
  },
  {
    what: 'Network: the cloud backup and sign-in',
    usedBy: /from 'firebase\//,
    android: [{ name: 'android.permission.INTERNET' }],
    ios: {},
  },
];

/** Capacitor plugins that need no declaration of their own. */
export const pluginsNeedingNothing = [
  '@capacitor/core',
  '@capacitor/android',
  '@capacitor/ios',
  '@capacitor/app',
  '@capacitor/preferences',
  // Keeps the screen on through the window flag, which needs no permission.
  '@capacitor-community/keep-awake',
  '@capacitor-community/text-to-speech',
  // Hides the bars of the app's own window.
  '@capacitor/status-bar',
];
