import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ReadingSettings } from '../../models/reading-state';
import { SettingsComponent } from './settings.component';
import { SettingsComponentModule } from './settings.module';

const base: ReadingSettings = { nightMode: false, size: 21, family: 'Montserrat Regular' };

describe('SettingsComponent', () => {
  let fixture: ComponentFixture<SettingsComponent>;
  let received: ReadingSettings[];

  async function create(params: ReadingSettings, withCallback = true): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      imports: [SettingsComponentModule],
      providers: [provideIonicAngular()],
    });
    fixture = TestBed.createComponent(SettingsComponent);
    received = [];
    // As the popover hands them over: plain properties on the instance.
    Object.assign(fixture.componentInstance, {
      params,
      callback: withCallback
        ? (settings: ReadingSettings) => received.push({ ...settings })
        : undefined,
    });
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** Makes a control report a new value, as the element does when the user changes it. */
  function change(element: Element, property: string, value: unknown, event: string): void {
    Object.assign(element, { [property]: value });
    element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    fixture.detectChanges();
  }

  it('lists the twelve families in order, each name written in its own family', async () => {
    const root = await create({ ...base });
    const radios = [...root.querySelectorAll('ion-radio')];
    expect(radios.map((radio) => radio.textContent?.trim())).toEqual([
      'Auto',
      'Cursive',
      'Fantasy',
      'Monospace',
      'Sans Serif',
      'Athelas',
      'Charter',
      'Iowan',
      'Palatino',
      'San Francisco',
      'Seravek',
      'Times New Roman',
    ]);
    expect(radios.map((radio) => (radio as HTMLIonRadioElement).value)).toEqual([
      'Montserrat Regular',
      'cursive',
      'fantasy',
      'monospace',
      'sans-serif',
      'Athelas',
      'Charter',
      'Iowan',
      'Palatino',
      'San Francisco',
      'Seravek',
      'Times New Roman',
    ]);
    const labels = radios.map((radio) => radio.querySelector('span')?.style.fontFamily);
    expect(labels[3]).toBe('monospace');
    expect(labels[11]).toBe('"Times New Roman"');
  });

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
      expect(received).toEqual([expected]);
      expect(fixture.componentInstance.params).toEqual(expected);
    },
  );

  it('hands over every value the slider passes while dragged', async () => {
    const root = await create({ ...base });
    const range = root.querySelector('ion-range') as Element;
    for (const size of [22, 23, 24]) change(range, 'value', size, 'ionInput');
    expect(received.map((settings) => settings.size)).toEqual([22, 23, 24]);
  });

  it('does nothing on a change when no callback was given', async () => {
    const root = await create({ ...base }, false);
    change(root.querySelector('ion-toggle') as Element, 'checked', true, 'ionChange');
    expect(fixture.componentInstance.params.nightMode).toBe(true);
    expect(fixture.componentInstance.update()).toBeUndefined();
  });
});
