import { Component, inject } from '@angular/core';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';

import { Chapter } from '../models/book';
import { BookService } from '../services/book.service';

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

  /** Searches the book for the field's text exactly as typed (the search is case-sensitive). */
  protected search(event: CustomEvent<SearchbarInputEventDetail>): void {
    this.chapters = this.bookService.search(event.detail.value ?? '');
  }

  protected openChapter(chapter: Chapter): void {
    void this.navController.navigateForward(['/chapter', chapter.id]);
  }
}
