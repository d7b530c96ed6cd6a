import { Router, provideRouter } from '@angular/router';
import { TestBed } from '@angular/core/testing';
import { Component } from '@angular/core';

import { chapterUrl } from './chapter-url';

@Component({ template: '', standalone: true })
class ReaderStubPage {}

describe('chapterUrl', () => {
  it.each([[15124], ['15124']])('leads %o to the reader of chapter 15124', (id) => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'chapter/:id', component: ReaderStubPage }])],
    });
    const router = TestBed.inject(Router);
    expect(router.serializeUrl(router.createUrlTree(chapterUrl(id)))).toBe('/chapter/15124');
  });

  it('keeps a stored id that is not a number inside its one segment', () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const router = TestBed.inject(Router);
    expect(router.serializeUrl(router.createUrlTree(chapterUrl('a/b')))).toBe('/chapter/a%2Fb');
  });
});
