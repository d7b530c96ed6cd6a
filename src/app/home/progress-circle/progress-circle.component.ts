import { Component, Input } from '@angular/core';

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
    return (Number(this.progress) * 565) / 100;
  }

  /** The ring's dash pattern: `dash` drawn, then 251.2 units open. */
  protected get dashArray(): string {
    return `${this.dash} 251.2`;
  }
}
