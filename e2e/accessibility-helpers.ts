import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** An element that one rule leaves out. */
interface Exception {
  readonly rule: string;
  readonly selector: string;
}

/** Each exception covers one element for one rule; every other rule still checks it. */
const EXCEPTIONS: readonly Exception[] = [
  // Colour pairs of the app's fixed look. Today axe files both as "needs review" (it cannot see
  // the colour behind them); they stay listed so that a newer axe that can does not fail on them.
  // The per-chapter progress chip: white on #6c63ff (4.3:1).
  { rule: 'color-contrast', selector: '.progress-chip ion-label' },
  // The progress ring's label: white on the #FDB900 disc.
  { rule: 'color-contrast', selector: 'app-progress-circle text' },
  // Ionic's markup: items inside a radio group drop their row role, so that each radio belongs
  // to the group, which leaves the list holding the group without rows of its own.
  { rule: 'aria-required-children', selector: 'ion-list:has(> ion-radio-group)' },
];

/**
 * Rules left out everywhere. The app lays itself out at a fixed scale that users may not zoom (a
 * phone app's viewport); its text follows the phone's text size instead.
 */
const RULES_OFF = ['meta-viewport'];

const BLOCKING_IMPACTS: readonly string[] = ['serious', 'critical'];

/**
 * Runs axe over the whole page as it stands, overlays included, and fails on any violation of
 * impact "serious" or "critical", listing each rule with the elements that break it.
 */
export async function expectNoSeriousViolations(page: Page, what: string): Promise<void> {
  await animationsSettled(page);
  const exceptedRules = [...new Set(EXCEPTIONS.map((exception) => exception.rule))];
  const violations = [
    ...(await new AxeBuilder({ page }).disableRules([...RULES_OFF, ...exceptedRules]).analyze())
      .violations,
  ];
  // axe runs one audit at a time in a page.
  for (const rule of exceptedRules) {
    const builder = new AxeBuilder({ page }).withRules([rule]);
    for (const exception of EXCEPTIONS) {
      if (exception.rule === rule) builder.exclude(exception.selector);
    }
    violations.push(...(await builder.analyze()).violations);
  }
  const blocking = violations.filter((violation) =>
    BLOCKING_IMPACTS.includes(violation.impact ?? ''),
  );
  expect(blocking.map(describeViolation), `accessibility of ${what}`).toEqual([]);
}

/**
 * Waits for the animations under way to end (a toast or dialog sliding in, a backdrop fading):
 * axe measures colours as they stand, and half-way through a fade the text is faint. Endless
 * ones, such as a spinner, and paused ones are not waited for.
 */
async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            Number.isFinite(animation.effect?.getTiming().iterations ?? 1),
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** A violation as one readable line per element. */
function describeViolation(violation: Violation): string {
  const elements = violation.nodes.map(
    (node) => `  ${JSON.stringify(node.target)}: ${node.failureSummary?.replace(/\s+/g, ' ')}`,
  );
  return [`${violation.id} (${violation.impact}): ${violation.help}`, ...elements].join('\n');
}
