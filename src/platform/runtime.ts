import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS app; false in a browser. */
export const isNative = (): boolean => Capacitor.isNativePlatform();

let platformOverride: string | undefined;

/** Makes the operating system's name answer as given (undefined: Capacitor's again), for tests. */
export function setPlatformName(name: 'ios' | 'android' | 'web' | undefined): void {
  platformOverride = name;
}

/** 'ios', 'android' or 'web'. */
export const platformName = (): string => platformOverride ?? Capacitor.getPlatform();

/** Whether the phone's operating system is iOS. */
export const isIOS = (): boolean => platformName() === 'ios';
