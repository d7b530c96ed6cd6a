import { Component, inject } from '@angular/core';

import { Book } from '../../models/book';
import { BookService } from '../../services/book.service';

/** About This Book screen: the book's title and short description. */
@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  standalone: false,
})
export class AboutPage {
  private readonly bookService = inject(BookService);

  /** The book record, read at every redraw. */
  protected get book(): Book {
    return this.bookService.bookData;
  }
}
