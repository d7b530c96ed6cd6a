import { Component, Input } from '@angular/core';

/** The ring's radius and stroke, in drawing units (pixels). */
const RADIUS = 90;
const STROKE_WIDTH = 10;
/** The ring's true length, about 565.49 units. */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
/** The length the ring's path is measured in, so that `dash` draws its own share of it. */
const RING_UNITS = 565;
/**
 * The longest arc short of a closed ring, in ring units. Round caps reach half the stroke width
 * past each end of the arc, so at 99 % an arc of its true length would meet its own start: this
 * one leaves half a stroke's width open between the caps.
 */
const LONGEST_OPEN_ARC = (RING_UNITS * (CIRCUMFERENCE - STROKE_WIDTH * 1.5)) / CIRCUMFERENCE;

/** The overall progress as a percentage inside a ring drawn over a yellow disc. */
@Component({
  selector: 'app-progress-circle',
  templateUrl: './progress-circle.component.html',
  styleUrl: './progress-circle.component.scss',
  standalone: false,
})
export class ProgressCircleComponent {
  /** The percentage to show; the screen hands in a whole number. */
  @Input() progress = 0;

  /** The drawn length of the ring: `progress` percent of 565 units. */
  get dash(): number {
    // Multiplying first keeps whole percentages exact (6 gives 33.9, not 33.900000000000006).
    return (Number(this.progress) * RING_UNITS) / 100;
  }

  /** The whole percentage that the ring draws: `progress` floored, from 0 to 100. */
  protected get drawnPercent(): number {
    const percent = Math.floor(Number(this.progress));
    return Number.isNaN(percent) ? 0 : Math.min(100, Math.max(0, percent));
  }

  /**
   * The ring's dash pattern: one arc from the top, then a gap of the whole path, so that the
   * pattern never comes round again; none at 100 %, where the ring is closed.
   */
  protected get dashArray(): string | null {
    if (this.drawnPercent === 100) return null;
    const arc = Math.min((this.drawnPercent * RING_UNITS) / 100, LONGEST_OPEN_ARC);
    return `${arc} ${RING_UNITS}`;
  }
}
