// Values the build writes into the code (see src/offline/build.ts).

/** The version name of this build: package.json's version, or APP_VERSION at build time. */
declare const __APP_VERSION__: string;
