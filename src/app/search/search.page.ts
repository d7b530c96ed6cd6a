import { Component, computed, effect, inject, signal, untracked } from '@angular/core';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';

import { Chapter } from '../models/book';
import { BookService, SearchSoFar } from '../services/book.service';
import { SEARCH_QUERY_PARAM, SearchSnippet, searchSnippet } from '../chapter-text/search-match';
import { chapterUrl } from '../chapter-url';
import { RowPages } from '../util/row-pages';
import { whenIdle } from '../util/when-idle';

const NOTHING_YET: SearchSoFar = { chapters: [], complete: true };

/**
 * Rows drawn at once for a new search: a screenful, so that the keystroke shows its first rows
 * soon; a second page follows in idle time, and more as the reader scrolls.
 */
export const ROWS_AT_ONCE = 12;

/** How long, in ms, the second page of results waits for the page to be idle. */
const SECOND_PAGE_LIMIT_MS = 500;

/**
 * Search Chapters screen: the chapters whose title or text contains what is typed. Each keystroke
 * lists what the texts decoded so far give, at once; the rest of the book is loaded and decoded
 * in idle time, and the list completes as it is.
 */
@Component({
  selector: 'app-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  standalone: false,
})
export class SearchPage {
  private readonly bookService = inject(BookService);
  private readonly navController = inject(NavController);

  /** The text searched for, exactly as typed; nothing until the field first changes. */
  private readonly query = signal<string | undefined>(undefined);
  /** Whether a part of the book's texts could not be loaded for the search. */
  protected readonly unreadable = signal(false);

  /** The latest search's result, in reading order, searched again as more of the book can be. */
  protected readonly found = computed(() => {
    const query = this.query();
    if (query === undefined) return NOTHING_YET;
    this.bookService.searchProgress();
    return this.bookService.searchSoFar(query);
  });
  /** The rows drawn: a page of them for each new search, more as the reader scrolls. */
  protected readonly pages = computed(() => {
    this.query();
    return new RowPages(() => this.found().chapters.length, ROWS_AT_ONCE);
  });
  protected readonly shownChapters = computed(() =>
    this.found().chapters.slice(0, this.pages().shown()),
  );
  /** Whether the rest of the book is still being searched. */
  protected readonly searching = computed(() => !this.found().complete && !this.unreadable());

  /** The snippets worked out for the current query, by chapter. */
  private snippets = new Map<Chapter, SearchSnippet | undefined>();

  constructor() {
    this.prepare();
    // A second page, so that a tall screen is full before the reader scrolls: once the first
    // page is drawn, and again when results that came later leave the second page short.
    effect(() => {
      const pages = this.pages();
      const count = this.found().chapters.length;
      if (untracked(pages.shown) >= Math.min(count, 2 * ROWS_AT_ONCE)) return;
      whenIdle(() => {
        if (pages === this.pages() && pages.shown() < 2 * ROWS_AT_ONCE && pages.more()) {
          pages.showMore();
        }
      }, SECOND_PAGE_LIMIT_MS);
    });
  }

  /** Searches the book for the field's text exactly as typed (the search is case-sensitive). */
  protected search(event: CustomEvent<SearchbarInputEventDetail>): void {
    this.snippets = new Map();
    this.query.set(event.detail.value ?? '');
    if (this.unreadable()) this.prepare();
  }

  /** Loads and decodes again what could not be loaded before. */
  protected tryAgain(): void {
    this.prepare();
  }

  /** The chapter's text around the first match, once its text has been decoded. */
  protected snippetOf(chapter: Chapter): SearchSnippet | undefined {
    if (this.snippets.has(chapter)) return this.snippets.get(chapter);
    // Decoding a text here would hold up the keystroke: its line comes once it is decoded.
    if (!this.bookService.isPrepared(chapter)) return undefined;
    const snippet = searchSnippet(this.bookService.chapterText(chapter), this.query() ?? '');
    this.snippets.set(chapter, snippet);
    return snippet;
  }

  /** Opens a result on top of the search, handing the reader what was searched for. */
  protected openChapter(chapter: Chapter): void {
    const query = this.query() ?? '';
    const queryParams = query === '' ? {} : { [SEARCH_QUERY_PARAM]: query };
    void this.navController.navigateForward(chapterUrl(chapter.id), { queryParams });
  }

  private prepare(): void {
    this.unreadable.set(false);
    this.bookService.prepareSearch().catch(() => this.unreadable.set(true));
  }
}
