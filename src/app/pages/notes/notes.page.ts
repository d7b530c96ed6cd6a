import { Component } from '@angular/core';

/** Chapters Summary screen. */
@Component({
  selector: 'app-notes',
  templateUrl: './notes.page.html',
  styleUrl: './notes.page.scss',
  standalone: false,
})
export class NotesPage {}
