import { noMatchMessage } from './collectionTexts';

describe('noMatchMessage', () => {
  it.each([
    { query: 'jazz', label: 'Rock', text: 'Aucun vinyle ne correspond à « jazz » dans « Rock ».' },
    { query: 'Zäppa', label: null, text: 'Aucun vinyle ne correspond à « Zäppa ».' },
    { query: '', label: 'Rock', text: 'Aucun vinyle dans la catégorie « Rock ».' },
  ])('says why nothing shows for "$query" in $label', ({ query, label, text }) => {
    expect(noMatchMessage(query, label)).toBe(text);
  });
});
