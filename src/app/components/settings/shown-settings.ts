import { DEFAULT_SETTINGS, ReadingSettings } from '../../models/reading-state';

/** The sizes the slider offers. */
export const SIZE_RANGE = { min: 0, max: 50 } as const;

/**
 * The settings as the reader applies them, from a stored record that may hold anything: night
 * mode is on when its member is truthy, a size that is not a finite number and a family that is
 * not a text are the defaults.
 */
export function appliedSettings(stored: unknown): ReadingSettings {
  const record: Partial<Record<keyof ReadingSettings, unknown>> =
    typeof stored === 'object' && stored !== null ? stored : {};
  const { size, family } = record;
  return {
    nightMode: !!record.nightMode,
    size: typeof size === 'number' && Number.isFinite(size) ? size : DEFAULT_SETTINGS.size,
    family: typeof family === 'string' ? family : DEFAULT_SETTINGS.family,
  };
}

/**
 * What each control of the popover is given to show: the applied settings, the size held to
 * the slider's range. A control handed a value it cannot show (a text, a record) reads it in its
 * own way and hands that reading back as a change of its own.
 */
export function shownSettings(stored: unknown): ReadingSettings {
  const applied = appliedSettings(stored);
  return {
    ...applied,
    size: Math.min(SIZE_RANGE.max, Math.max(SIZE_RANGE.min, applied.size)),
  };
}
