/*
 * Renders the settings popover's content over a test store and checks that a change travels both
 * ways between controls, component and store. A test first calls `create`, which refills the
 * shared `store`, `fixture` and `received`; nothing in them can be used before that. `change` then
 * plays the user on a control, and the checks compare the records handed to the callback, the
 * component's `params`, the values the controls show and the text left in the store. The last
 * group starts from malformed stored records, where what is shown and what is stored differ on
 * purpose.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ReadingSettings } from '../../models/reading-state';
import { ReaderService } from '../../services/reader.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { FullableStore } from '../../services/testing/memory-store';
import { SettingsComponent } from './settings.component';
import { SettingsComponentModule } from './settings.module';
import { readerTestProviders } from '../../services/testing/reader-providers';
import { settle } from '../../services/testing/settle';

/**
 * Shared by the tests, so they open the popover with a copy (`{ ...base }`): a component that
 * wrote into its record would otherwise alter the expected values of later tests.
 */
const base: ReadingSettings = { nightMode: false, size: 21, family: 'Montserrat Regular' };

/** The font rows the popover offers, in order: what the reader sees, and the family it sets. */
const FONT_ROWS = [
  ['Auto', 'Montserrat Regular'],
  ['Cursive', 'cursive'],
  ['Fantasy', 'fantasy'],
  ['Monospace', 'monospace'],
  ['Sans Serif', 'sans-serif'],
  ['Athelas', 'Athelas'],
  ['Charter', 'Charter'],
  ['Iowan', 'Iowan'],
  ['Palatino', 'Palatino'],
  ['San Francisco', 'San Francisco'],
  ['Seravek', 'Seravek'],
  ['Times New Roman', 'Times New Roman'],
] as const;

/** `family` as an element's style gives it back once set: a name with a space comes back quoted. */
function styledFamily(family: string): string {
  const probe = document.createElement('span');
  probe.style.fontFamily = family;
  return probe.style.fontFamily;
}

describe('SettingsComponent', () => {
  let fixture: ComponentFixture<SettingsComponent>;
  let received: ReadingSettings[];
  let store: FullableStore;

  /** Opens the popover's content with `params`, over a store that holds `stored`. */
  async function create(
    params: ReadingSettings,
    withCallback = true,
    stored: ReadingSettings = params,
  ): Promise<HTMLElement> {
    // The record has to be stored before the component exists, because its effect compares
    // `params` with the stored settings at the first change detection and takes the stored ones if
    // they differ.
    store = new FullableStore();
    store.set(StorageKeys.settings, JSON.stringify(stored));
    TestBed.configureTestingModule({
      imports: [SettingsComponentModule],
      providers: readerTestProviders({ store }),
    });
    // The component injects this service too, so what the callback saves here is what
    // `getSettings` reads at the next change.
    const readerService = TestBed.inject(ReaderService);
    fixture = TestBed.createComponent(SettingsComponent);
    received = [];
    // As the popover hands them over: plain properties on the instance. The reader stores each
    // record it is handed.
    Object.assign(fixture.componentInstance, {
      params,
      callback: withCallback
        ? (settings: ReadingSettings) => {
            // Copied at the moment of the call, so a later write to the component's object cannot
            // rewrite what was recorded.
            received.push({ ...settings });
            // The answer matters: on false, `update` puts the stored settings back into the
            // controls.
            return readerService.saveSettings(settings);
          }
        : undefined,
    });
    // The first detection comes after the inputs are assigned, so the first render already has
    // `params` and the callback.
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** Makes a control report a new value, as the element does when the user changes it. */
  function change(element: Element, property: string, value: unknown, event: string): void {
    // The property goes first because the event carries no detail: a listener can learn the new
    // value from the element alone.
    Object.assign(element, { [property]: value });
    element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    fixture.detectChanges();
  }

  it('lists the twelve families in order, each name written in its own family', async () => {
    const root = await create({ ...base });
    const rows = [...root.querySelectorAll('ion-radio')].map((radio) => ({
      name: radio.textContent?.trim(),
      value: (radio as HTMLIonRadioElement).value,
      family: radio.querySelector('span')?.style.fontFamily,
    }));
    expect(rows).toEqual(
      FONT_ROWS.map(([name, value]) => ({ name, value, family: styledFamily(value) })),
    );
  });

  // The slider row uses 0, the low end of its range and a falsy number: a check for truthiness in
  // place of one for a finite number would turn it into the default size.
  it.each([
    ['the toggle', 'ion-toggle', 'checked', true, 'ionChange', { ...base, nightMode: true }],
    ['the slider', 'ion-range', 'value', 0, 'ionInput', { ...base, size: 0 }],
    [
      'the radio group',
      'ion-radio-group',
      'value',
      'cursive',
      'ionChange',
      { ...base, family: 'cursive' },
    ],
  ] as const)(
    'hands the whole record to the callback at each change of %s',
    async (_, selector, property, value, event, expected) => {
      const root = await create({ ...base });
      change(root.querySelector(selector) as Element, property, value, event);
      // Comparing the whole list also proves that one change makes one call, not two.
      expect(received).toEqual([expected]);
      expect(fixture.componentInstance.params).toEqual(expected);
    },
  );

  it('hands over every value the slider passes while dragged', async () => {
    const root = await create({ ...base });
    const range = root.querySelector('ion-range') as Element;
    // Starting from 21, each value differs from the one shown before it, so none is dropped by the
    // guard in `change` against unchanged values.
    for (const size of [22, 23, 24]) change(range, 'value', size, 'ionInput');
    expect(received.map((settings) => settings.size)).toEqual([22, 23, 24]);
  });

  it('lays a change over the settings stored now, not over those it opened with', async () => {
    // Another tab switched night mode on after this popover opened.
    const root = await create({ ...base }, true, { ...base, nightMode: true });
    // The size is laid over the record read from the store, where night mode is on. Building on
    // the record given at opening would hand over `nightMode: false` and undo the other tab's
    // change.
    change(root.querySelector('ion-range') as Element, 'value', 30, 'ionInput');
    expect(received).toEqual([{ ...base, nightMode: true, size: 30 }]);
  });

  it('shows the settings that another tab stores while it is open', async () => {
    const root = await create({ ...base });
    // Past the redraws the controls ask for as they start, so that only the change can bring one.
    await settle();
    const changed = { nightMode: true, size: 40, family: 'cursive' };
    store.set('settings/reading', JSON.stringify(changed));
    // Plays the notice of another tab's write. The component's effect depends on
    // `settingsVersion`, so its rerun is what brings the stored record into `params`.
    store.changes.next({ key: 'settings/reading', cause: 'elsewhere' });
    await fixture.whenStable();
    expect(fixture.componentInstance.params).toEqual(changed);
    expect(root.querySelector<HTMLIonToggleElement>('ion-toggle')?.checked).toBe(true);
    expect(root.querySelector<HTMLIonRangeElement>('ion-range')?.value).toBe(40);
    expect(root.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')?.value).toBe('cursive');
    // Writing the new values into the controls must not count as a change by the reader, or two
    // open tabs could answer each other's writes.
    expect(received).toEqual([]);
  });

  it.each([
    [true, { ...base, size: 30 }],
    [false, base],
  ])(
    'takes the answer of the callback, kept: %s, for what the controls show',
    async (kept, shown) => {
      // Opened without a callback, so that the stub below gives the answer and nothing is saved:
      // the store holds size 21 throughout. Kept, `params` stays at 30; refused, `showStored`
      // reads 21 back.
      await create({ ...base }, false);
      const component = fixture.componentInstance;
      const handed: ReadingSettings[] = [];
      component.updateCallback = (settings) => (handed.push({ ...settings }), kept);
      // The store is not asked whether the change was kept: it still holds the record opened with.
      component.change('size', 30);
      expect(handed).toEqual([{ ...base, size: 30 }]);
      expect(component.params).toEqual(shown);
    },
  );

  it('does nothing on a change when no callback was given', async () => {
    const root = await create({ ...base }, false);
    change(root.querySelector('ion-toggle') as Element, 'checked', true, 'ionChange');
    expect(fixture.componentInstance.params.nightMode).toBe(true);
    // The answer is undefined, not false: without a callback nothing was refused, so the changed
    // `params` stay and are not rolled back.
    expect(fixture.componentInstance.update()).toBeUndefined();
  });

  it.each([
    ['the toggle', 'ion-toggle', 'checked', false, 'ionChange', true],
    ['the slider', 'ion-range', 'value', 30, 'ionInput', 12],
    ['the radio group', 'ion-radio-group', 'value', 'cursive', 'ionChange', 'monospace'],
  ] as const)(
    'shows the stored settings again in %s when the store refuses the change',
    async (_, selector, property, value, event, shown) => {
      // These values differ from `base` in all three members, so a control that fell back to the
      // defaults instead of the stored record would show 21, not 12, and fail.
      const stored: ReadingSettings = { nightMode: true, size: 12, family: 'monospace' };
      const root = await create({ ...stored });
      // Filled up only now, since `create` has to write the starting record first.
      store.full = true;
      const control = root.querySelector(selector) as Element;

      change(control, property, value, event);
      await fixture.whenStable();

      // One call means that putting the old value back into the control was not taken for another
      // change and handed on.
      expect(received).toHaveLength(1);
      expect(fixture.componentInstance.params).toEqual(stored);
      expect(store.get(StorageKeys.settings)).toBe(JSON.stringify(stored));
      // The control itself is read, since `params` can be right while the element still shows the
      // refused value. That happens if the binding has not seen the refused value before the
      // stored one returns.
      expect(Reflect.get(control, property)).toBe(shown);
    },
  );

  describe('over stored settings of the wrong shape', () => {
    // Each row gives the members laid over `base` in the store, then what the controls should show
    // for them. A size of 80 is a finite number, so it is held to the range and shows 50; 'abc' is
    // no number and shows the default, 21.
    it.each([
      ['a size that is text', { size: 'abc' }, { size: 21 }],
      ['a size that is a style', { size: '20px;color:red' }, { size: 21 }],
      ['a size that is a record', { size: {} }, { size: 21 }],
      ['no size', { size: undefined }, { size: 21 }],
      ['a size above the range', { size: 80 }, { size: 50 }],
      ['a size below the range', { size: -4 }, { size: 0 }],
      ['a family that is not text', { family: ['serif'] }, { family: 'Montserrat Regular' }],
      ['a truthy night mode', { nightMode: 'yes' }, { nightMode: true }],
      ['a night mode of null', { nightMode: null }, { nightMode: false }],
    ])('with %s, shows what it can and hands nothing on', async (_, members, shown) => {
      const stored = { ...base, ...members } as unknown as ReadingSettings;
      const root = await create(stored);
      // Past the redraws the controls ask for as they start, where a hand-back would come.
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      const expected = { ...base, ...shown };
      expect({
        nightMode: root.querySelector<HTMLIonToggleElement>('ion-toggle')?.checked,
        size: root.querySelector<HTMLIonRangeElement>('ion-range')?.value,
        family: root.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')?.value,
      }).toEqual(expected);
      expect(received).toEqual([]);
      // The repair is made in `shown` on each reading, while `params` keeps the record as it was
      // stored.
      expect(fixture.componentInstance.params).toEqual(stored);

      // The slider reporting the size it was given is no change of the reader's.
      change(root.querySelector('ion-range') as Element, 'value', expected.size, 'ionInput');
      // With 80 stored, the slider reports 50, which equals the shown size, so `change` returns
      // before it writes. Comparing with `params` instead would overwrite the 80 though the reader
      // touched nothing.
      expect(received).toEqual([]);
      expect(store.get(StorageKeys.settings)).toBe(JSON.stringify(stored));
    });

    it('writes a change with the other members as the reader sees them applied', async () => {
      const stored = { nightMode: 1, size: 'abc', family: 'serif' } as unknown as ReadingSettings;
      const root = await create(stored);
      // A real change does write the repaired record: 1 becomes true, 'abc' becomes 21, and the
      // chosen family replaces 'serif'.
      change(root.querySelector('ion-radio-group') as Element, 'value', 'cursive', 'ionChange');
      expect(received).toEqual([{ nightMode: true, size: 21, family: 'cursive' }]);
    });
  });
});
