import { Location } from '@angular/common';
import { Injector, NgModule, inject } from '@angular/core';
import { Route, RouterModule, Routes } from '@angular/router';

import { chapterTextLoaded, chapterTextRequested, requestChapterText } from './book-texts.guard';
import { provideCodeReload, reloadForNewVersion } from './code-reload';
import { AheadOfRoute, fetchAhead } from './fetch-ahead';
import { ChaptersPageModule } from './pages/chapters/chapters.module';
import { BookService } from './services/book.service';

// The chapter's text is asked for when the address matches, so that it comes beside the
// reader's code; the reader opens once both are there.
const chapterRoute: Route = {
  path: 'chapter/:id',
  canMatch: [chapterTextRequested],
  canActivate: [chapterTextLoaded],
  loadChildren: () => import('./pages/chapter/chapter.module').then((m) => m.ChapterPageModule),
};

// The chapters' titles come with the app's first script, their texts in parts that load after the
// first screen shows: the reader waits for the part that holds its chapter, and the search lists
// what it finds as the parts arrive. Every other screen needs only the titles.
const routes: Routes = [
  { path: '', redirectTo: 'chapters', pathMatch: 'full' },
  {
    path: 'home',
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
  },
  // The first screen comes with the app's first script: loaded lazily, its module and what it
  // imports would be fetched one after the other once the app has started.
  { path: 'chapters', loadChildren: () => ChaptersPageModule },
  chapterRoute,
  {
    path: 'about',
    loadChildren: () => import('./pages/about/about.module').then((m) => m.AboutPageModule),
  },
  {
    path: 'about-this-app',
    loadChildren: () =>
      import('./pages/about-this-app/about-this-app.module').then((m) => m.AboutThisAppPageModule),
  },
  // The privacy policy shows only the publisher's settings: it needs no chapter text.
  {
    path: 'privacy',
    loadChildren: () => import('./pages/privacy/privacy.module').then((m) => m.PrivacyPageModule),
  },
  {
    path: 'search',
    loadChildren: () => import('./search/search.module').then((m) => m.SearchPageModule),
  },
  {
    path: 'bookmarks',
    loadChildren: () =>
      import('./pages/bookmarks/bookmarks.module').then((m) => m.BookmarksPageModule),
  },
  {
    path: 'notes',
    loadChildren: () => import('./pages/notes/notes.module').then((m) => m.NotesPageModule),
  },
  // An address the app does not know lands on the table of contents instead of a blank screen.
  { path: '**', redirectTo: 'chapters' },
];

@NgModule({
  // No preloading: start-up fetches only what the first screen needs. On the web the service
  // worker fetches the other screens in the background; on phones every file is local.
  imports: [RouterModule.forRoot(routes, { errorHandler: reloadForNewVersion })],
  exports: [RouterModule],
  providers: [provideCodeReload()],
})
export class AppRoutingModule {
  constructor() {
    // Created as the app starts, well before the router's first navigation, which waits for the
    // root view: an address other than the contents has its screen's code, and a chapter its
    // text, on the way meanwhile.
    const injector = inject(Injector);
    const ahead = new Map<Route, AheadOfRoute>([
      [chapterRoute, ({ id }) => requestChapterText(injector.get(BookService), id)],
    ]);
    fetchAhead(routes, inject(Location).path(), ahead);
  }
}
