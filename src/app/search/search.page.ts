import { Component, inject } from '@angular/core';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';

import { Chapter } from '../models/book';
import { BookService } from '../services/book.service';
import { SEARCH_QUERY_PARAM, SearchSnippet, searchSnippet } from '../chapter-text/search-match';
import { chapterUrl } from '../chapter-url';

/** Search Chapters screen: the chapters whose title or text contains what is typed. */
@Component({
  selector: 'app-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  standalone: false,
})
export class SearchPage {
  private readonly bookService = inject(BookService);
  private readonly navController = inject(NavController);

  /** The latest search's result, in reading order; empty until the field first changes. */
  protected chapters: readonly Chapter[] = [];
  /** For each chapter of `chapters`, its text around the first match, if the text holds one. */
  protected snippets: readonly (SearchSnippet | undefined)[] = [];
  /** The text that gave `chapters`. */
  private query = '';

  /** Searches the book for the field's text exactly as typed (the search is case-sensitive). */
  protected search(event: CustomEvent<SearchbarInputEventDetail>): void {
    this.query = event.detail.value ?? '';
    this.chapters = this.bookService.search(this.query);
    this.snippets = this.chapters.map((chapter) =>
      searchSnippet(this.bookService.chapterText(chapter), this.query),
    );
  }

  /** Opens a result on top of the search, handing the reader what was searched for. */
  protected openChapter(chapter: Chapter): void {
    const queryParams = this.query === '' ? {} : { [SEARCH_QUERY_PARAM]: this.query };
    void this.navController.navigateForward(chapterUrl(chapter.id), { queryParams });
  }
}
