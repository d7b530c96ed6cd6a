import { Component, ElementRef, afterNextRender, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { afterFirstPaint } from '../../after-first-paint';
import { APP_SETTINGS, moreAppsUrlFor } from '../../app-settings';
import { BookSection, Chapter } from '../../models/book';
import { handOverPaintedContents, takePaintedTap } from '../../painted-contents';
import { BookService } from '../../services/book.service';
import { OutsideLinkService } from '../../services/platform/outside-link.service';
import { PLATFORM_KIND } from '../../services/platform/platform-kind';
import { ReadingResumeService } from '../../services/reading-resume.service';
import { ignoreFailure } from '../../util/ignore-failure';
import { chapterUrl } from '../../chapter-url';

const NO_HEADERS: readonly BookSection[] = [];

/**
 * The table of contents: every chapter in reading order, each opening the reader, under the
 * headers of the book's sections.
 */
@Component({
  selector: 'app-chapters',
  templateUrl: './chapters.page.html',
  styleUrl: './chapters.page.scss',
  standalone: false,
})
export class ChaptersPage {
  private readonly bookService = inject(BookService);
  private readonly navController = inject(NavController);
  private readonly readingResumeService = inject(ReadingResumeService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly menus = inject(MenuController);
  private readonly outsideLinks = inject(OutsideLinkService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly platform = inject(PLATFORM_KIND);

  constructor() {
    // The page's own painted copy of this screen stays on show until this one is drawn; a tap
    // on it in the meantime is carried out then. The offer to reopen the last chapter, made once
    // each time this screen is created and not awaited, waits for that too: under the painted
    // copy it would count its seconds unseen.
    afterNextRender(() => {
      void handOverPaintedContents(this.host.nativeElement).then(() => {
        // A reader who already tapped something is not asked.
        if (!this.carryOutPaintedTap()) this.readingResumeService.askToOpenLastChapter();
      });
    });
    // The texts are for the other screens, which wait for them: they load once this screen has
    // been painted, so that they do not hold up its first rows. A failed load is tried again by
    // the next screen that needs them.
    void afterFirstPaint().then(() =>
      this.bookService.loadTexts().catch(ignoreFailure('loading the chapter texts')),
    );
  }

  protected readonly chapterUrl = chapterUrl;

  protected get chapters(): Chapter[] {
    return this.bookService.chapters;
  }

  /**
   * The headers whose first chapter is `chapter`, outermost first: shown just above its row.
   * Worked out once, as the sections never change.
   */
  protected headersBefore(chapter: Chapter): readonly BookSection[] {
    this.headersByChapter ??= this.groupHeaders();
    return this.headersByChapter.get(chapter.id) ?? NO_HEADERS;
  }

  private headersByChapter?: ReadonlyMap<string, BookSection[]>;

  private groupHeaders(): ReadonlyMap<string, BookSection[]> {
    const byChapter = new Map<string, BookSection[]>();
    for (const section of this.bookService.getSections()) {
      const first = section.chapters[0];
      if (first === undefined) continue;
      const list = byChapter.get(first) ?? [];
      list.push(section);
      byChapter.set(first, list);
    }
    for (const list of byChapter.values()) list.sort((a, b) => a.depth - b.depth);
    return byChapter;
  }

  /** The book's title; empty when the data set has none. */
  protected get title(): string {
    return this.bookService.bookData.title ?? '';
  }

  protected openSearch(): void {
    void this.navController.navigateForward('/search');
  }

  /** Does what a tap on the painted screen asked for before this one was drawn, if any. */
  private carryOutPaintedTap(): boolean {
    const win = this.host.nativeElement.ownerDocument.defaultView;
    const tap = win ? takePaintedTap(win) : undefined;
    if (!tap) return false;
    switch (tap.kind) {
      case 'chapter':
        void this.navController.navigateForward(chapterUrl(tap.id));
        break;
      case 'search':
        this.openSearch();
        break;
      case 'menu':
        void this.menus.open();
        break;
      case 'open':
        void this.navController.navigateRoot(tap.url);
        break;
      case 'more-apps':
        this.outsideLinks.open(moreAppsUrlFor(this.settings, this.platform));
        break;
    }
    return true;
  }
}
