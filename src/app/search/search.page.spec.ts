import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { BookDataSet } from '../models/book';
import { fixtureChapter } from '../models/testing/book-fixtures';
import { BOOK_DATA } from '../services/book.service';
import { SearchPageModule } from './search.module';
import { SearchPage } from './search.page';

const dataSet = {
  app_id: 'com.example.fixture',
  book: {
    chapters: [
      fixtureChapter({
        id: '7',
        chapter: 'Markup',
        content: '<p>Say &lt;img src=x onerror=alert(1)&gt; aloud</p>',
      }),
      fixtureChapter({ id: '8', chapter: 'Say it', content: '<p>Nothing here.</p>' }),
    ],
  },
} as BookDataSet;

function createScreen() {
  const navController = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    imports: [SearchPageModule],
    providers: [
      provideRouter([]),
      provideIonicAngular({}),
      { provide: BOOK_DATA, useValue: dataSet },
      { provide: NavController, useValue: navController },
    ],
  });
  const fixture = TestBed.createComponent(SearchPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const type = (value: string) => {
    element
      .querySelector('ion-searchbar')
      ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  const rows = () => [...element.querySelectorAll('ion-item')];
  return { navController, type, rows };
}

describe('SearchPage', () => {
  it('shows the text around the match as text, the match marked, and no line for a title match', () => {
    const screen = createScreen();
    screen.type('<img src=x');

    const [row] = screen.rows();
    expect(screen.rows()).toHaveLength(1);
    expect(row.querySelector('.snippet')?.textContent?.trim()).toBe(
      'Say <img src=x onerror=alert(1)> aloud',
    );
    expect(row.querySelector('mark')?.textContent).toBe('<img src=x');
    expect(row.querySelector('img')).toBeNull();

    screen.type('Say it');
    expect(screen.rows().map((r) => r.querySelector('.snippet'))).toEqual([null]);
    screen.type('');
    expect(screen.rows()).toHaveLength(2);
    expect(screen.rows().every((r) => r.querySelector('.snippet') === null)).toBe(true);
  });

  it.each([
    ['a query', 'Say', { q: 'Say' }],
    ['the empty query', '', {}],
  ])('opens a result with %s passed to the reader', (_, query, queryParams) => {
    const screen = createScreen();
    screen.type(query);
    screen.rows()[0].click();
    expect(screen.navController.navigateForward).toHaveBeenCalledWith(['/chapter', '7'], {
      queryParams,
    });
  });
});
