import { Injectable } from '@angular/core';

import { Chapter } from '../models/book';
import { ChapterText, decodeChapterText } from './search-match';

/** The decoded text of each chapter, worked out once: the book never changes while it runs. */
@Injectable({ providedIn: 'root' })
export class ChapterTexts {
  private readonly decoded = new WeakMap<Chapter, ChapterText>();

  /** The chapter's text as search reads it, with the places where its paragraphs meet. */
  textOf(chapter: Chapter): ChapterText {
    let text = this.decoded.get(chapter);
    if (!text) {
      text = decodeChapterText(chapter.content);
      this.decoded.set(chapter, text);
    }
    return text;
  }
}
