/*
 * Checks what the app does while the script holding the first chapter's text cannot be fetched,
 * and that it recovers without a reload once it can. The script is found by looking for the
 * chapter's opening words in the build on disk, and requests for it are refused by a Playwright
 * route. Each test sets up the refusal before its first `goto`, then calls the returned function
 * to let the script through and repeats the action.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { Page, expect, test } from '@playwright/test';

import {
  chapterAt,
  chapterTitle,
  chapterTitles,
  closeAdvertisement,
  idAt,
  openingWords,
  topScreen,
} from './helpers';

const BUILD = join(__dirname, '..', 'dist', 'kybalion', 'browser');

/** The build's script that holds the first chapter's text: the part of the texts it is in. */
function firstPartScript(): string {
  const words = openingWords(chapterAt(0));
  const names = readdirSync(BUILD).filter(
    (name) => name.endsWith('.js') && readFileSync(join(BUILD, name), 'utf8').includes(words),
  );
  // With no match the route would refuse nothing, and with two the text could still arrive through
  // the other script.
  expect(names, `one script holds ${words}`).toHaveLength(1);
  return names[0];
}

/** Refuses the first part's script until the returned function is called. */
async function refuseFirstPart(page: Page): Promise<() => void> {
  let refused = true;
  // The handler reads `refused` at each request, so flipping it is enough and the route stays in
  // place.
  await page.route(`**/${firstPartScript()}`, (route) =>
    refused ? route.abort('connectionrefused') : route.fallback(),
  );
  return () => (refused = false);
}

test.describe("the chapters' texts, loaded in parts", () => {
  test('a chapter whose text could not be fetched opens at the next tap once it can be', async ({
    page,
  }) => {
    const allow = await refuseFirstPart(page);
    await page.goto('/chapters');
    const row = topScreen(page).getByText(chapterTitle(idAt(0)), { exact: true });

    await row.click();
    await expect(
      page.getByText('This chapter could not be opened. Check your connection and try again.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/chapters$/);

    allow();
    // The same row on the same page: a failure that the page remembered would keep the chapter
    // shut here.
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(0)}$`));
    await closeAdvertisement(page);
    await expect(
      page
        .locator('app-chapter')
        .getByText(openingWords(chapterAt(0)))
        .first(),
    ).toBeVisible();
  });

  test('the search lists what the titles give while a part is refused, and the rest on Try again', async ({
    page,
  }) => {
    const allow = await refuseFirstPart(page);
    const query = openingWords(chapterAt(0));
    await page.goto('/search');
    const screen = page.locator('app-search');
    const titles = screen.locator('ion-item .result-title');

    await screen.getByRole('searchbox').fill(query);
    await expect(screen.getByRole('status')).toHaveText(
      "Some chapters' texts could not be loaded, so only their titles were searched.Try again",
    );
    // The expected titles may be none, in which case the list must be empty.
    await expect(titles).toHaveText(chapterTitles.filter((title) => title.includes(query)));

    allow();
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(titles.first()).toHaveText(chapterTitle(idAt(0)));
    await expect(screen.locator('ion-item .snippet mark').first()).toHaveText(query);
    await expect(screen.getByRole('status')).toHaveText('');
  });
});
