// App-wide values set once at launch that any screen may read.

export type SystemPlatformName = 'apple' | 'android' | 'devtools' | 'unknown';

/** The device family the client runs on, set by the launch; "unknown" until then. */
export let SystemPlatform: SystemPlatformName = 'unknown';

export function setSystemPlatform(value: SystemPlatformName): void {
  SystemPlatform = value;
}
