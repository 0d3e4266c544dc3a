/** The app's version from package.json, written in by the build (and by the test runner). */
declare const __APP_VERSION__: string;
