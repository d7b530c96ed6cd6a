import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { registerIcons } from '../../icons';
import { BookDataSet } from '../../models/book';
import { fixtureChapter } from '../../models/testing/book-fixtures';
import { AdService, NoAdService } from '../../services/ads/ad.service';
import { BOOK_DATA } from '../../services/book.service';
import { OutsideLinkService } from '../../services/platform/outside-link.service';
import { KeyValueStore } from '../../services/storage/key-value-store';
import { MemoryStore } from '../../services/testing/memory-store';
import { ChapterPageModule } from './chapter.module';
import { ChapterPage } from './chapter.page';

// Links as the book converter writes them: "chapter/<id>#<anchor>" inside the book.
const book: BookDataSet = {
  app_id: 'com.example.links',
  book: {
    id: '9',
    name: 'Links ',
    author: 'https://publisher.example',
    yea: '',
    status: 'COMPLETED',
    play_id: null,
    play_id_2: null,
    user: 'Ann',
    link: null,
    recent: '0',
    category: null,
    cover: null,
    splashscreen: null,
    chapters: [
      fixtureChapter({
        id: '10',
        chapter: 'Text',
        content:
          '<p>A claim.<a href="chapter/11#c11-n1">1</a> <a href="chapter/10#c10-later">Later</a> ' +
          '<a href="https://example.org/">Out</a> <a href="mailto:a@example.org">Mail</a></p>' +
          '<p id="c10-later">Later on.</p>',
      }),
      fixtureChapter({ id: '11', chapter: 'Notes', content: '<p id="c11-n1">1. The note.</p>' }),
    ],
  },
};

describe('links in a chapter', () => {
  const navigateForward = vi.fn(() => Promise.resolve(true));
  const open = vi.fn();

  beforeAll(() => {
    registerIcons();
    // The test DOM does not scroll: each test watches the calls instead.
    HTMLElement.prototype.scrollIntoView ??= () => undefined;
  });

  async function openChapter(id: string, fragment: string | null = null) {
    TestBed.configureTestingModule({
      imports: [ChapterPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              paramMap: convertToParamMap({ id }),
              queryParamMap: convertToParamMap({}),
              fragment,
            },
          },
        },
        { provide: BOOK_DATA, useValue: book },
        { provide: KeyValueStore, useValue: new MemoryStore() },
        { provide: AdService, useClass: NoAdService },
        { provide: NavController, useValue: { navigateForward, navigateRoot: vi.fn() } },
        { provide: OutsideLinkService, useValue: { open } },
      ],
    });
    const fixture = TestBed.createComponent(ChapterPage);
    const content = fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
    const scroller = document.createElement('div');
    vi.spyOn(content, 'getScrollElement').mockResolvedValue(scroller);
    vi.spyOn(content, 'scrollToPoint').mockResolvedValue(undefined);
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    navigateForward.mockClear();
    open.mockClear();
  });

  it('opens another chapter at the place a link names, and scrolls to a place in this one', async () => {
    const screen = await openChapter('10');
    const scrolled = vi.fn();
    const later = screen.querySelector<HTMLElement>('#c10-later')!;
    later.scrollIntoView = scrolled;
    const link = (name: string) =>
      [...screen.querySelectorAll<HTMLAnchorElement>('.chapter-text a')].find(
        (a) => a.textContent === name,
      )!;

    link('1').click();
    expect(navigateForward).toHaveBeenCalledWith(['/chapter', '11'], { fragment: 'c11-n1' });
    link('Later').click();
    expect(scrolled).toHaveBeenCalledTimes(1);
    expect(navigateForward).toHaveBeenCalledTimes(1);
  });

  it('opens outside addresses in the system browser, never in the app', async () => {
    const screen = await openChapter('10');
    const links = [...screen.querySelectorAll<HTMLAnchorElement>('.chapter-text a')];
    links.find((a) => a.textContent === 'Out')!.click();
    links.find((a) => a.textContent === 'Mail')!.click();
    expect(open.mock.calls).toEqual([['https://example.org/'], ['mailto:a@example.org']]);
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('scrolls to the place named by the address once the chapter shows', async () => {
    const scrolled = vi
      .spyOn(HTMLElement.prototype, 'scrollIntoView')
      .mockImplementation(() => undefined);
    await openChapter('11', 'c11-n1');
    expect(scrolled.mock.contexts.map((element) => (element as HTMLElement).id)).toContain(
      'c11-n1',
    );
    scrolled.mockRestore();
  });
});
