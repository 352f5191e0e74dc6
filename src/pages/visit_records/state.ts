import { computed, makeObservable, observable } from 'mobx';

import type { NoteSentence, VisitNoteInfo, VisitNotes } from '../../utils/visitNotes';

/** The kept visits, newest first; null until they are read. */
export class VisitRecordsState {
  visits: VisitNoteInfo[] | null = null;

  constructor() {
    makeObservable(this, { visits: observable.ref });
  }
}

/** One visit's notes and the word searched for in them. */
export class VisitNotesState {
  /** Undefined while reading; null when there is no such visit. */
  notes: VisitNotes | null | undefined = undefined;
  query = '';

  constructor() {
    makeObservable(this, {
      notes: observable.ref,
      query: observable,
      matches: computed,
    });
  }

  /** The sentences holding the word (all of them without one). */
  get matches(): NoteSentence[] {
    const sentences = this.notes?.sentences ?? [];
    const word = this.query.trim().toLowerCase();
    if (word === '') return sentences;
    return sentences.filter((s) => s.text.toLowerCase().includes(word));
  }
}
