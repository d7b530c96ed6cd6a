import { AbstractType, InjectionToken, Provider, Type, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where the app runs: as the phone app on Android or iOS, or as a web page. */
export type PlatformKind = 'android' | 'ios' | 'web';

/**
 * Where this run of the app runs, asked of Capacitor here and nowhere else: every seam between
 * the phone and the web (the store, the advertisements, the app's exit, the status bar, outside
 * links, the notes' sharer) chooses its form from this one value, which tests set.
 */
export const PLATFORM_KIND = new InjectionToken<PlatformKind>('PLATFORM_KIND', {
  providedIn: 'root',
  factory: () => {
    if (!Capacitor.isNativePlatform()) return 'web';
    return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  },
});

/** Whether the app runs as the phone app; read inside an injection context. */
export function onPhone(): boolean {
  return inject(PLATFORM_KIND) !== 'web';
}

/**
 * Provides the port `port` as its phone form `phone` in the phone app and as its web form `web`
 * elsewhere; only the chosen one is made.
 */
export function providePhoneOrWeb<T>(
  port: AbstractType<T>,
  web: Type<T>,
  phone: Type<T>,
): Provider[] {
  return [web, phone, { provide: port, useFactory: () => inject(onPhone() ? phone : web) }];
}
