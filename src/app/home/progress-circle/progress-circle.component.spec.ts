import { TestBed } from '@angular/core/testing';

import { ProgressCircleComponent } from './progress-circle.component';
import { ProgressCircleComponentModule } from './progress-circle.module';

/** The ring's true length: the path is measured in 565 units, the circle is 2π × 90 long. */
const CIRCUMFERENCE = 2 * Math.PI * 90;

/** The ring drawn for `progress`: its label, and its path's dash pattern (absent: no path). */
function ringFor(progress: number) {
  const fixture = TestBed.createComponent(ProgressCircleComponent);
  fixture.componentRef.setInput('progress', progress);
  fixture.detectChanges();
  const svg = fixture.nativeElement as HTMLElement;
  const path = svg.querySelector('path');
  return {
    component: fixture.componentInstance,
    label: svg.querySelector('text')?.textContent?.trim(),
    path,
    pattern: path?.getAttribute('stroke-dasharray')?.split(' ').map(Number),
  };
}

describe('ProgressCircleComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ imports: [ProgressCircleComponentModule] }));

  // The arc's true length, in drawing units, for each floored percentage.
  it.each([
    [1, 5.65],
    [6, 33.93],
    [30, 169.65],
    [50, 282.74],
    // 559.83 would close the ring under its round caps; this leaves 5 units open between them.
    [99, 550.49],
  ])(
    'at %s percent draws one arc from the top, %s units long, and nothing after it',
    (percent, arc) => {
      const { path, pattern, label } = ringFor(percent);
      expect(label).toBe(`${percent}%`);
      expect(path?.getAttribute('pathLength')).toBe('565');
      expect(path?.getAttribute('d')).toBe('M 100 10 A 90 90 0 0 1 100 190 A 90 90 0 0 1 100 10');
      const [drawn, open] = pattern!;
      expect((drawn * CIRCUMFERENCE) / 565).toBeCloseTo(arc, 2);
      // The gap covers the whole path, so the pattern never starts again before the end.
      expect(open).toBeGreaterThanOrEqual(565);
      expect(pattern).toHaveLength(2);
    },
  );

  it('draws the floored percentage, keeping dash as the unfloored share of 565', () => {
    const { component, pattern, label } = ringFor(6.9);
    expect(component.dash).toBeCloseTo(38.985, 6);
    expect(pattern).toEqual(ringFor(6).pattern);
    expect(label).toBe('6.9%');
  });

  it.each([0, 0.5, -3, Number.NaN])('at %s draws no ring, not even the dot of a cap', (value) => {
    expect(ringFor(value).path).toBeNull();
  });

  it.each([100, 100.4, 140])('at %s closes the ring with one unbroken stroke', (value) => {
    const { path } = ringFor(value);
    expect(path).not.toBeNull();
    expect(path?.hasAttribute('stroke-dasharray')).toBe(false);
  });

  it('keeps the disc, the ring\u2019s colour, width and caps, and the label', () => {
    const { path } = ringFor(30);
    const svg = path!.ownerSVGElement!;
    const disc = svg.querySelector('circle')!;
    expect([disc.getAttribute('r'), disc.getAttribute('fill')]).toEqual(['100', '#FDB900']);
    expect(
      ['fill', 'stroke', 'stroke-width', 'stroke-linecap'].map((name) => path!.getAttribute(name)),
    ).toEqual(['none', '#fff', '10', 'round']);
    const text = svg.querySelector('text')!;
    expect(
      ['x', 'y', 'font-size', 'fill', 'stroke'].map((name) => text.getAttribute(name)),
    ).toEqual(['100', '107', '20', '#fff', '#fff']);
  });
});
